/** The lines of a deleted order, with the one button that deletes them all. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import type { DeletedOrderAnswer } from './deleted_order_ledger_flows';
import { LedgerLineTile } from './ledger_line_tile';
import { LedgerPageHeader } from './ledger_page_header';
import type { DeletedOrderLedgerProps } from './use_deleted_order_ledger';

/**
 * Until the body arrives as something other than null, only the header with its way back is drawn.
 * The outer box fills the height as a column and the list alone takes the free space and scrolls,
 * so the summary and the delete button stay in view however many lines there are. A null
 * `deleteLabel` removes the button together with its padding, while the lines remain readable and
 * tappable.
 */
export function DeletedOrderLedgerView(p: DeletedOrderLedgerProps) {
  // Held in a const so that the null check below still narrows it inside the `map` callback, which
  // reads `body.categories`.
  const body = p.body;
  return (
    <Box
      {...dataKey('screen-deleted-order-ledger')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <LedgerPageHeader title="По удалённому заказу" onBack={p.onBack} />
      {body !== null && (
        <>
          <Typography
            {...dataKey('deleted-order-ledger-summary')}
            color="text.secondary"
            sx={{ px: 2, py: 1 }}
          >
            {body.summary}
          </Typography>
          <List sx={{ flex: 1, overflow: 'auto' }}>
            {body.lines.map((line) => (
              <Box key={line.id} {...dataKey(`deleted-order-ledger-row-${line.id}`)}>
                <LedgerLineTile
                  line={line}
                  categories={body.categories}
                  showDate
                  onTap={() => p.onLine(line)}
                  onOrder={p.onOrder}
                />
              </Box>
            ))}
          </List>
          {body.deleteLabel !== null && (
            <Box sx={{ p: 1.5 }}>
              <Button
                variant="contained"
                fullWidth
                {...dataKey('deleted-order-ledger-delete-all')}
                onClick={p.onDeleteAll}
                sx={{ height: 48 }}
              >
                {body.deleteLabel}
              </Button>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Only reports which button was pressed and closes nothing itself: the screen's wrapper pops the
 * route entry with the answer, and that ends the question. It therefore needs no navigator and
 * draws from its props alone.
 */
export function DeletedOrderQuestionView(props: {
  readonly title: string;
  readonly text: string;
  /**
   * Gets 'keep', 'view' or 'delete', one fixed value per button. Leaving the question by other
   * means does not go through this callback.
   */
  readonly onAnswer: (answer: DeletedOrderAnswer) => void;
}) {
  return (
    <Box {...dataKey('deleted-order-ledger-dialog')}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button {...dataKey('deleted-order-ledger-keep')} onClick={() => props.onAnswer('keep')}>
          Оставить
        </Button>
        <Button {...dataKey('deleted-order-ledger-view')} onClick={() => props.onAnswer('view')}>
          Посмотреть
        </Button>
        <Button
          variant="contained"
          {...dataKey('deleted-order-ledger-delete')}
          onClick={() => props.onAnswer('delete')}
        >
          Удалить
        </Button>
      </DialogActions>
    </Box>
  );
}
