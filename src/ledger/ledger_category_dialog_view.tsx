/** The category dialog as it is drawn: the name, the icons, the delete and the question before it. */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { type CategoryDialogArgs, categoryDialogTitle } from './ledger_categories_flows';
import { LedgerIconCircle } from './ledger_icon_pictures';
import { ledgerIconGroups } from './ledger_icons';
import { LEDGER_NAME_MAX } from './ledger_rules';
import type { LedgerCategoryDialogProps } from './use_ledger_category_dialog';

/**
 * Both buttons answer through `onAnswer`, and closing is left to the caller. The text arrives
 * ready-made from `categoryDeleteQuestion`, including the sum and where the entries will go.
 */
export function LedgerCategoryDeleteView(props: {
  readonly title: string;
  readonly text: string;
  readonly onAnswer: (yes: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText {...dataKey('ledger-category-delete-text')}>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>Отмена</Button>
        <Button
          color="error"
          {...dataKey('ledger-category-delete-confirm')}
          onClick={() => props.onAnswer(true)}
        >
          Удалить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Draws state it does not hold: the name, icon and busy flag come from the dialog's hook, while
 * `args` says whether this is a new category (`edit` is null) or an existing one, which alone gets
 * the delete button.
 */
export function LedgerCategoryDialogView(
  props: LedgerCategoryDialogProps & { readonly args: CategoryDialogArgs },
) {
  // `sub` swaps the delete label and hides the icon groups. That agrees with `saveLedgerCategory`,
  // which writes an empty icon for a new subcategory and passes null for an edited one, so no
  // choice made here would be saved.
  const { args, name, setName, icon, setIcon, busy, sub, helper, save, remove, cancel } = props;
  // The forced top padding is needed because MUI removes it from content that follows a title, and
  // the field's floating label would be clipped. The helper line keeps its left half even without
  // a helper text, so the counter stays at the right edge. The counter shows the raw length,
  // counted in the same UTF-16 units as `maxLength`, while saving looks at the trimmed name: two
  // spaces count as 2, yet «Сохранить» stays disabled. While busy, save and delete are disabled
  // but cancel is not.
  return (
    // A column that may shrink: the icons scroll under the title, and «Сохранить» stays in sight
    // at a phone's height instead of standing below every icon.
    <Box
      {...dataKey('ledger-category-dialog')}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle>{categoryDialogTitle(args)}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          label="Название"
          value={name}
          autoFocus={args.edit === null}
          fullWidth
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter runs the same save as the button. `void` marks the promise as deliberately not
            // awaited, as a key handler has nothing to do with its result.
            if (e.key === 'Enter') void save();
          }}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 1 }}>
              <Box component="span" sx={{ flex: 1 }}>
                {helper ?? ''}
              </Box>
              <Box component="span">{`${name.length}/${LEDGER_NAME_MAX}`}</Box>
            </Box>
          }
          slotProps={{
            htmlInput: {
              maxLength: LEDGER_NAME_MAX,
              autoCapitalize: 'sentences',
              ...dataKey('ledger-category-name'),
            },
          }}
        />
        {!sub && (
          <>
            <Typography variant="subtitle2" sx={{ mt: 2 }}>
              Значок
            </Typography>
            {ledgerIconGroups.map((group) => (
              <Box key={group.title} sx={{ mt: 1.5 }}>
                <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                  {group.title}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {group.icons.map(([key]) => (
                    <LedgerIconCircle
                      key={key}
                      icon={key}
                      iconKey={`ledger-icon-${key}`}
                      selected={key === icon}
                      onTap={() => setIcon(key)}
                    />
                  ))}
                </Box>
              </Box>
            ))}
          </>
        )}
        {args.edit !== null && (
          <Button
            color="error"
            startIcon={<DeleteOutlined />}
            disabled={busy}
            sx={{ mt: 2 }}
            {...dataKey('ledger-category-delete')}
            onClick={() => void remove()}
          >
            {sub ? 'Удалить подкатегорию' : 'Удалить категорию'}
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Отмена</Button>
        <Button
          variant="contained"
          disabled={busy || name.trim() === ''}
          {...dataKey('ledger-category-save')}
          onClick={() => void save()}
        >
          Сохранить
        </Button>
      </DialogActions>
    </Box>
  );
}
