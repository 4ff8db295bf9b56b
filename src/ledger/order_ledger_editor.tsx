/** The form of an order's lines of one kind: amounts, their categories, recent chips. */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { moneyLooksValid } from '../models/money';
import { dataKey } from '../widgets/data_key';
import { useNotifier } from '../widgets/use_notifier';
import type { LedgerSnapshot } from './ledger_book';
import { type AddLedgerCategory, LedgerCategoryPlate } from './ledger_category_menu';
import { LedgerPrivateNote } from './ledger_pieces';
import { draftRowBlank, type OrderLedgerDraft } from './order_ledger_draft';
import { recentLedgerCategories } from './order_ledger_flows';

export interface OrderLedgerEditorProps {
  readonly draft: OrderLedgerDraft;
  readonly snapshot: LedgerSnapshot;
  /**
   * Null and undefined both leave the line out, and the same holds for `summary`.
   */
  readonly commissionLine?: string | null;
  readonly summary?: string | null;
  readonly onAddCategory: AddLedgerCategory;
  /** the key of the row whose field takes the focus once drawn; null for none */
  readonly focusRow?: number | null;
  /** the keyboard's "done" */
  readonly onDone?: () => void;
}

/**
 * Draws the draft's visible rows and keeps no text of its own: each keystroke, pick or removal
 * goes to the draft, which replaces its row list, and the subscription brings the new list back
 * here. The fields are controlled, so what they show is always the draft's text.
 */
export function OrderLedgerEditor(props: OrderLedgerEditorProps) {
  const { draft, snapshot } = props;
  // The draft is one object that lives through all edits, so its prop never changes; without this
  // subscription typing would not redraw the form.
  useNotifier(draft);
  // Removed rows are left out here, so the index `i` below counts visible lines and shifts when
  // one goes. It serves only the data keys; changes to the draft go by `row.key`.
  const rows = draft.visibleRows;
  const recent = recentLedgerCategories(draft.kind, snapshot);
  const income = draft.kind === 'income';
  // Holds the mounted input of each row by row key, filled by the fields' refs, so that the effect
  // can reach a field without searching the page.
  const fields = useRef(new Map<number, HTMLInputElement>());
  const focusRow = props.focusRow ?? null;
  // React attaches refs before it runs effects, so the field is already in the map when this looks
  // it up. Depending on `focusRow` alone keeps later typing from pulling the focus back to that
  // row. A key with no field does nothing.
  useEffect(() => {
    if (focusRow !== null) fields.current.get(focusRow)?.focus();
  }, [focusRow]);
  return (
    <Box {...dataKey(`order-ledger-${draft.kind}`)} sx={{ display: 'flex', flexDirection: 'column' }}>
      {props.commissionLine != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <PercentOutlined sx={{ fontSize: 20, color: 'text.secondary' }} />
          <Typography variant="body2" {...dataKey('order-ledger-commission')}>
            {props.commissionLine}
          </Typography>
        </Box>
      )}
      {rows.map((row, i) => {
        const last = i === rows.length - 1;
        const blank = draftRowBlank(row);
        // A blank line is not an error, since there is always one waiting at the end; "-5" is,
        // because it is filled in but does not pass as money.
        const wrong = !blank && !moneyLooksValid(row.text);
        // The remove button below needs a blank line at the end and is not offered on that line
        // itself, so removing a line never takes away the place for typing the next. The fallback
        // to `row` is for the type only, as the list holds at least this row.
        const lastBlank = draftRowBlank(rows[rows.length - 1] ?? row);
        // The last line invites input and the ones above just name themselves: with two income
        // rows, row 0 reads "Доход" and row 1 "Введите доходы". The same text is the field's
        // accessible label, as there is no visible one.
        const hint = last ? (income ? 'Введите доходы' : 'Введите расходы') : income ? 'Доход' : 'Расход';
        // Keyed by the row's stable key and not by index: otherwise removing a line would hand its
        // field, with focus and cursor, to the line that moves up.
        return (
          <Box key={row.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1 }}>
            <TextField
              value={row.text}
              onChange={(e) => draft.setText(row.key, e.target.value)}
              placeholder={hint}
              size="small"
              fullWidth
              error={wrong}
              helperText={wrong ? 'Не похоже на сумму' : undefined}
              inputRef={(el: HTMLInputElement | null) => {
                // React passes null when a field unmounts, and also before it attaches a ref
                // function made anew by a render. Deleting here keeps removed rows out of the map,
                // and a field that stays is put back at once.
                if (el === null) fields.current.delete(row.key);
                else fields.current.set(row.key, el);
              }}
              onKeyDown={(e) => {
                // Enter finishes the whole form and does not move to the next line; without
                // `onDone` it does nothing.
                if (e.key === 'Enter') props.onDone?.();
              }}
              slotProps={{
                htmlInput: {
                  inputMode: 'decimal',
                  enterKeyHint: 'done',
                  'aria-label': hint,
                  ...dataKey(`order-ledger-amount-${i}`),
                },
                input: {
                  sx: { borderRadius: 3 },
                  endAdornment: (
                    <>
                      {!blank && <InputAdornment position="end">₽</InputAdornment>}
                      {!last && lastBlank && (
                        <Tooltip title="Убрать строку">
                          <IconButton
                            size="small"
                            aria-label="Убрать строку"
                            {...dataKey(`order-ledger-remove-${i}`)}
                            onClick={() => draft.remove(row.key)}
                          >
                            <CloseOutlined fontSize="small" />
                          </IconButton>
                        </Tooltip>
                      )}
                    </>
                  ),
                },
              }}
            />
            {last && <LedgerPrivateNote text="Видите только вы" />}
            {!blank && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75 }}>
                <LedgerCategoryPlate
                  plateKey={`order-ledger-category-${i}`}
                  kind={draft.kind}
                  categories={snapshot.categories}
                  recent={recent}
                  category={row.category}
                  onPick={(id) => draft.setCategory(row.key, id)}
                  onAdd={props.onAddCategory}
                />
                {row.category === '' &&
                  recent.map((id) => (
                    <Chip
                      key={id}
                      label={snapshot.categories.nameOf(id)}
                      {...dataKey(`order-ledger-recent-${i}-${id}`)}
                      onClick={() => draft.setCategory(row.key, id)}
                    />
                  ))}
              </Box>
            )}
          </Box>
        );
      })}
      {props.summary != null && (
        <Typography variant="body2" color="text.secondary" {...dataKey('order-ledger-summary')}>
          {props.summary}
        </Typography>
      )}
    </Box>
  );
}
