/** The small pieces of series in front of the user: the question dialog, the menu block, the day button. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Radio from '@mui/material/Radio';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DovraRepeatIcon } from '../dovra_design/dovra_repeat_icon';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { dataKey } from '../widgets/data_key';
import { ordersCount, seriesEndLabel, seriesRhythm } from './series_labels';
import type { SeriesInfo } from './series_model';
import type { SeriesQuestion } from './series_question_flows';

/**
 * Read once when the module loads and shared by the option notes, the menu subtitle and
 * unavailable days. The other colours come from the theme at render time.
 */
const noteGrey = dovraSemanticColors.secondaryText;

function BinIcon() {
  return (
    <SvgIcon>
      <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
    </SvgIcon>
  );
}

/** One of the series questions; closes with the chosen option, or null on "Отмена". */
export function SeriesQuestionDialog(props: {
  readonly question: SeriesQuestion;
  /**
   * Three outcomes: null for "Отмена", false for the first option and true for the second. A
   * caller must test for null, since a plain falsy check would take the first option for a cancel.
   */
  readonly onClose: (answer: boolean | null) => void;
}) {
  const { question } = props;
  // Starts on the first option, so confirming without a tap answers false. The choice lives as
  // long as the mounted dialog, so another question needs a fresh mount to start from the first
  // option again.
  const [chosen, setChosen] = useState(false);
  return (
    <Box {...dataKey(question.name)} sx={{ maxWidth: 400 }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {question.bin ? <BinIcon /> : null}
        {question.title}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ marginBottom: 1.5 }}>
          {question.message}
        </Typography>
        {question.options.map((option, i) => {
          // The position of an option is its meaning: index 0 answers false and index 1 true. The
          // list must hold no more than two, because a third would also map to false, light up
          // together with the first and share its data key.
          const value = i === 1;
          // The whole row acts as the radio button and carries the role, the checked state and the
          // click. The inner `Radio` only draws the state: it has no handler and is out of the tab
          // order, so the keyboard stops once per option.
          return (
            <ButtonBase
              key={option.title}
              {...dataKey(`series-choice-${value}`)}
              role="radio"
              aria-checked={chosen === value}
              onClick={() => setChosen(value)}
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                textAlign: 'start',
                width: '100%',
                paddingBlock: 1,
              }}
            >
              <Radio checked={chosen === value} tabIndex={-1} size="small" sx={{ padding: 0.5 }} />
              <Box sx={{ paddingInlineStart: 1 }}>
                <Typography variant="subtitle2">{option.title}</Typography>
                <Typography variant="body2" sx={{ color: noteGrey }}>
                  {option.note}
                </Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Отмена</Button>
        <Button variant="contained" onClick={() => props.onClose(chosen)} {...dataKey('series-confirm')}>
          {question.confirm}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The series of an own order, at the top of its actions sheet. */
export function SeriesMenuBlock(props: {
  /**
   * Supplies both the rule for the wording and the number of orders ahead; the block reads nothing
   * from the store itself.
   */
  readonly info: SeriesInfo;
  /**
   * This and `onStop` only report the tap. Opening the repeat screen or asking before the stop is
   * left to whoever shows the block.
   */
  readonly onEdit: () => void;
  readonly onStop: () => void;
}) {
  const theme = useTheme();
  const end = seriesEndLabel(props.info.rule);
  // An endless rule with 3 orders ahead reads "без конца · впереди ещё 3 заказа". With a fixed
  // count two numbers appear, as in "10 заказов · впереди ещё 3 заказа": the first is the total of
  // the rule, the second only what starts after today. An empty end drops its dot as well.
  const subtitle = `${end === '' ? '' : `${end} · `}впереди ещё ${ordersCount(props.info.ahead)}`;
  return (
    <Box
      {...dataKey('series-menu-block')}
      sx={{ margin: 1.5, padding: 1.5, borderRadius: 3, background: theme.dovra.scheme.primaryContainer }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <DovraRepeatIcon />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle2">{`Повторяется ${seriesRhythm(props.info.rule)}`}</Typography>
          <Typography variant="body2" sx={{ color: noteGrey }}>
            {subtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button size="small" onClick={props.onEdit} {...dataKey('series-edit')}>
          Изменить повтор
        </Button>
        <Button size="small" onClick={props.onStop} {...dataKey('series-stop')}>
          Остановить
        </Button>
      </Box>
    </Box>
  );
}

/** A day of the week or of the month in the repeat screen's pickers. */
export function DayButton(props: {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Leaving the handler out is how a day is made unavailable; there is no separate flag. Spelling
   * out `undefined` lets a caller pass a conditional handler even under
   * `exactOptionalPropertyTypes`.
   */
  readonly onTap?: (() => void) | undefined;
  /**
   * Read through `props` below, because destructuring it would shadow the imported `dataKey`
   * helper that turns it into attributes.
   */
  readonly dataKey?: string;
}) {
  const theme = useTheme();
  // Drives both the disabled state and the text colour. Selection is checked first in the colours,
  // so a selected day without a handler stays white on the primary background, and only an
  // unselected one turns grey.
  const enabled = props.onTap !== undefined;
  return (
    <ButtonBase
      {...dataKey(props.dataKey)}
      disabled={!enabled}
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        height: 40,
        minWidth: 0,
        flex: 1,
        borderRadius: 2,
        fontSize: 14,
        fontWeight: 500,
        whiteSpace: 'nowrap',
        background: props.selected ? theme.dovra.scheme.primary : theme.dovra.scheme.surfaceContainerHigh,
        color: props.selected ? '#FFFFFF' : enabled ? theme.dovra.scheme.onSurface : noteGrey,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}
