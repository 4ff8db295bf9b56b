import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { dataKey } from './data_key';
import { schemeOf } from './order_facts';

export const commissionPresetValues = [0, 10, 15, 20] as const;

/**
 * The chip that shows the current value: the text trimmed, a comma read as a point; an empty
 * text is no commission, the 0 chip, in either unit; an amount in roubles matches no chip.
 */
export function selectedCommissionPreset(percent: string, rubles: boolean): number | null {
  const text = percent.trim().replace(',', '.');
  if (text === '') return 0;
  if (rubles) return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  return commissionPresetValues.find((p) => p === value) ?? null;
}

export interface CommissionPresetsProps {
  readonly percent: string;
  readonly rubles: boolean;
  readonly onSelected?: (percent: number) => void;
  readonly zeroLabel: string;
  readonly presetsKey?: string;
}

/** The four quick commission choices. */
export function CommissionPresets(props: CommissionPresetsProps) {
  const s = schemeOf(useTheme());
  const current = selectedCommissionPreset(props.percent, props.rubles);
  return (
    <Box {...dataKey(props.presetsKey)} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {commissionPresetValues.map((p) => (
        <ButtonBase
          key={p}
          {...dataKey(`commission-preset-${p}`)}
          aria-pressed={current === p}
          disabled={props.onSelected === undefined}
          onClick={() => props.onSelected?.(p)}
          sx={{
            px: 1.5,
            height: 32,
            borderRadius: '8px',
            border: `1px solid ${s.outlineVariant}`,
            backgroundColor: current === p ? dovraSemanticColors.chosenFill : s.surface,
            color: s.onSurface,
            fontSize: 14,
            fontWeight: 500,
          }}
        >
          {p === 0 ? props.zeroLabel : `${p} %`}
        </ButtonBase>
      ))}
    </Box>
  );
}
