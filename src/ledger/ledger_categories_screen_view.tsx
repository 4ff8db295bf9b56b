/** The two categories screens: top categories of one kind, and one category's subcategories. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CapsuleTabs } from '../widgets/capsule_tabs';
import { dataKey } from '../widgets/data_key';
import { LedgerIconCircle } from './ledger_icon_pictures';
import type {
  CategoryRowProps,
  LedgerCategoriesScreenProps,
  LedgerSubcategoriesScreenProps,
} from './use_ledger_categories_screen';

/**
 * Title row shared by both categories screens. `action` sits after the title, which takes the free
 * width and cuts a long category name with an ellipsis instead of pushing the button out. The
 * subcategories screen may pass `false` here from its `&&` test; React draws nothing for it.
 */
function Bar(props: { readonly title: string; readonly onBack: () => void; readonly action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
      <IconButton aria-label="Назад" onClick={props.onBack}>
        <ArrowBackOutlined />
      </IconButton>
      <Typography
        variant="h6"
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0 }}
        {...dataKey('ledger-categories-title')}
      >
        {props.title}
      </Typography>
      {props.action}
    </Box>
  );
}

/**
 * A null `onTap` keeps the button in sight but disabled. The categories screen uses that while its
 * rows are null; the subcategories screen leaves the button out altogether when it has no `onAdd`.
 */
function AddButton(props: {
  readonly label: string;
  readonly buttonKey: string;
  readonly onTap: (() => void) | null;
}) {
  // The button is positioned absolutely, so it needs an ancestor with `position: relative`; both
  // screens set that on their outer box. Without it the button would anchor to some box further
  // up. `?? undefined` is there because `onClick` takes no null.
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={props.onTap === null}
      onClick={props.onTap ?? undefined}
      {...dataKey(props.buttonKey)}
      sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
    >
      <AddOutlined />
      {props.label}
    </Fab>
  );
}

/**
 * One row for both screens, steered by nulls: a null `icon` drops the picture, and a null `onTap`
 * makes the body plain while the edit button stays.
 */
function CategoryRow({ row }: { readonly row: CategoryRowProps }) {
  // Built once and placed in either the plain or the tappable wrapper below, so both look alike.
  // The test is against null, so an empty icon string would still get a circle.
  const content = (
    <>
      {row.icon !== null && (
        <Box sx={{ mr: 2 }}>
          <LedgerIconCircle icon={row.icon} />
        </Box>
      )}
      <ListItemText primary={row.name} secondary={row.subtitle} />
    </>
  );
  // The edit button goes in as `secondaryAction`, which the list item renders beside the row's
  // button and not inside it. A tap on the pencil therefore runs `onEdit` alone and does not also
  // open the row.
  return (
    <ListItem
      disablePadding
      {...dataKey(`ledger-category-${row.id}`)}
      secondaryAction={
        <Tooltip title="Изменить">
          <IconButton
            aria-label="Изменить"
            {...dataKey(`ledger-category-edit-${row.id}`)}
            onClick={row.onEdit}
          >
            <EditOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      {row.onTap === null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, flex: 1 }}>{content}</Box>
      ) : (
        <ListItemButton onClick={row.onTap}>{content}</ListItemButton>
      )}
    </ListItem>
  );
}

/**
 * The order matters: the view below knows the tabs by index, 0 for expenses and 1 for income.
 * Reordering them means changing both `selected` and `onSelect`.
 */
const kindTabs = [
  { key: 'ledger-categories-expense', label: 'Расходы' },
  { key: 'ledger-categories-income', label: 'Доходы' },
];

/**
 * Null `rows` means there is no list to show yet: the bar stays usable, while the tabs, hint and
 * list are left out and the add button is disabled. An empty array still draws the tabs and the
 * hint, so the other kind remains reachable.
 */
export function LedgerCategoriesScreenView(p: LedgerCategoriesScreenProps) {
  // Only the middle box scrolls, so the bar and the add button stay put. The list's bottom padding
  // of 11 spacing units lets the last row scroll clear of the floating button; a taller button
  // would need more.
  return (
    <Box
      {...dataKey('screen-ledger-categories')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Bar title={p.title} onBack={p.onBack} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {p.rows !== null && (
          <List {...dataKey('ledger-categories')} sx={{ pb: 11 }}>
            <Box sx={{ px: 1.5 }}>
              <CapsuleTabs
                tabs={kindTabs}
                selected={p.kind === 'income' ? 1 : 0}
                onSelect={(i) => p.onKind(i === 1 ? 'income' : 'expense')}
              />
            </Box>
            <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1.5 }}>
              {p.hint}
            </Typography>
            {p.rows.map((row) => (
              <CategoryRow key={row.id} row={row} />
            ))}
          </List>
        )}
      </Box>
      <AddButton label="Категория" buttonKey="ledger-category-add" onTap={p.rows === null ? null : p.onAdd} />
    </Box>
  );
}

/**
 * Three nulls act separately here: `onEditTop` hides the pencil in the bar, `body` hides the
 * summary and rows, and `onAdd` removes the add button.
 */
export function LedgerSubcategoriesScreenView(p: LedgerSubcategoriesScreenProps) {
  // Uses the same frame as the categories screen: a fixed bar, a scrolling middle and a relative
  // outer box that holds the add button.
  return (
    <Box
      {...dataKey('screen-ledger-subcategories')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Bar
        title={p.title}
        onBack={p.onBack}
        action={
          p.onEditTop !== null && (
            <Tooltip title="Изменить категорию">
              <IconButton
                aria-label="Изменить категорию"
                {...dataKey('ledger-subcategories-edit')}
                onClick={p.onEditTop}
              >
                <EditOutlined />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {p.body !== null && (
          <List {...dataKey('ledger-subcategories')} sx={{ pb: 11 }}>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ px: 2, py: 1 }}
              {...dataKey('ledger-subcategories-summary')}
            >
              {p.body.summary}
            </Typography>
            {p.body.rows.map((row) => (
              <CategoryRow key={row.id} row={row} />
            ))}
          </List>
        )}
      </Box>
      {p.onAdd !== null && (
        <AddButton label="Подкатегория" buttonKey="ledger-subcategory-add" onTap={p.onAdd} />
      )}
    </Box>
  );
}
