/*
 * Draws the reply library from the props of useReplyLibrary: a spinner while loading, a retry
 * button after a failure, otherwise the list of rows. ReplyLibraryView picks the body from
 * state.kind and then wraps it either as a bare scrolling box for the chooser or as a page with a
 * heading. Each row reports clicks through onRow, and outside picking the folder and template rows
 * also get a menu for editing and deleting. The only state kept here is which element a row's menu
 * is anchored to; everything else comes from the props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import type { LibraryRow } from './reply_library_rules';
import type { ReplyLibraryProps } from './use_reply_library';

/**
 * Path data for Glyph, drawn for its 24 by 24 view box; a new icon must use the same grid or it
 * will be scaled or cut off.
 */
const _icons = {
  folder: 'M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z',
  notes: 'M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z',
  newFolder:
    'M20 6h-8l-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-1 8h-3v3h-2v-3h-3v-2h3V9h2v3h3v2z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
} as const;

/**
 * The drawing takes the text colour around it and is hidden from screen readers, so a button that
 * holds nothing but a glyph needs its own aria-label.
 */
function Glyph({ d }: { readonly d: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * Serves both as the React key and as the data-key of the row. Folders and templates need their
 * id, since many can stand in one list; the other kinds appear at most once in a list, so the kind
 * alone is enough. A folder with id 5 gives office-reply-folder-5.
 */
function _rowKey(row: LibraryRow): string {
  if (row.kind === 'folder') return `office-reply-folder-${row.folder.id}`;
  if (row.kind === 'template') return `office-reply-template-${row.template.id}`;
  if (row.kind === 'back') return 'office-reply-back';
  return `office-reply-${row.kind}`;
}

function RowMenu({
  row,
  onEdit,
  onDelete,
}: {
  /**
   * The intersection leaves only the two kinds that can be edited or deleted, so passing another
   * row fails at compile time.
   */
  readonly row: LibraryRow & { kind: 'folder' | 'template' };
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  // One value holds both facts: null means the menu is closed, an element means it is open and
  // placed at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const key = _rowKey(row);
  return (
    <>
      <IconButton
        edge="end"
        aria-label="Действия"
        {...dataKey(`${key}-menu`)}
        onClick={(event) => {
          // Keeps the click from reaching handlers on the elements around the button.
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
      >
        <Glyph d={_icons.more} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          sx={{ minHeight: 48 }}
          {...dataKey('office-reply-edit')}
          onClick={() => {
            // The menu closes before the action starts, so it does not stay open beneath the
            // dialog or page that the action brings up.
            close();
            onEdit();
          }}
        >
          {row.kind === 'folder' ? 'Переименовать' : 'Изменить или перенести'}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
          {...dataKey('office-reply-delete')}
          onClick={() => {
            // Closed first here too, because the delete action asks its question in a dialog.
            close();
            onDelete();
          }}
        >
          Удалить
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The title and empty kinds return early as plain text that can't be clicked. The remaining five
 * share one layout of icon, title and click area, and only a template has a second line, its text
 * cut to two lines.
 */
function Row({ row, props }: { readonly row: LibraryRow; readonly props: ReplyLibraryProps }) {
  if (row.kind === 'frequent-title') return <ListSubheader disableSticky>Частые</ListSubheader>;
  if (row.kind === 'empty')
    return (
      <Typography sx={{ p: 2 }} color="text.secondary" {...dataKey('office-reply-empty')}>
        Шаблонов пока нет
      </Typography>
    );
  // The last branch is reached only by new-template, as the other kinds are handled above it. A
  // new kind added to LibraryRow would silently get the plus icon, and the title below would
  // likewise call it a new template.
  const icon =
    row.kind === 'folder'
      ? _icons.folder
      : row.kind === 'template'
        ? _icons.notes
        : row.kind === 'new-folder'
          ? _icons.newFolder
          : row.kind === 'back'
            ? _icons.back
            : _icons.plus;
  const title =
    row.kind === 'folder' || row.kind === 'back'
      ? row.folder.name
      : row.kind === 'template'
        ? row.template.name
        : row.kind === 'new-folder'
          ? 'Новая папка'
          : 'Новый шаблон';
  // Picking hides the menu, so the chooser can't change the library. The test on kind also narrows
  // the row to the type RowMenu accepts.
  const menu = !props.picking && (row.kind === 'folder' || row.kind === 'template');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: menu ? 1.5 : 0 }}>
      <ListItemButton
        sx={{ flex: 1, minWidth: 0 }}
        {...dataKey(_rowKey(row))}
        onClick={() => props.onRow(row)}
      >
        <ListItemIcon>
          <Glyph d={icon} />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={row.kind === 'template' ? row.template.text : undefined}
          slotProps={{
            secondary: {
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              },
            },
          }}
        />
      </ListItemButton>
      {menu && <RowMenu row={row} onEdit={() => props.onEdit(row)} onDelete={() => props.onDelete(row)} />}
    </Box>
  );
}

/** The reply library: the page "Шаблоны ответов", or the chooser's list when picking. */
export function ReplyLibraryView(props: ReplyLibraryProps & { readonly onBack?: () => void }) {
  const { state } = props;
  // Assigned in exactly one of three branches; the last one relies on loading and failed being
  // ruled out, which is what makes state.rows available.
  let body: ReactNode;
  if (state.kind === 'loading')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress {...dataKey('office-replies-loading')} />
      </Box>
    );
  else if (state.kind === 'failed')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <Button onClick={props.onRetry} {...dataKey('office-replies-retry')}>
          {`${state.text}. Повторить`}
        </Button>
      </Box>
    );
  else
    body = (
      <List>
        {state.rows.map((row) => (
          <Row key={_rowKey(row)} row={row} props={props} />
        ))}
      </List>
    );
  // The chooser returns before the heading is built, so onBack has no effect while picking.
  if (props.picking)
    return (
      // Six tenths of the height the on-screen keyboard leaves, inside the safe area but at the top.
      <Box
        {...dataKey('office-reply-chooser')}
        sx={{ overflowY: 'auto', height: '60dvh', pb: 'env(safe-area-inset-bottom)' }}
      >
        {body}
      </Box>
    );
  // The column fills its parent, and the heading keeps its height while the body takes the rest.
  // The body's zero minimum height lets it shrink below its content, so the list scrolls inside it
  // and the heading stays in view.
  return (
    <Box {...dataKey('office-replies')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        {props.onBack !== undefined && (
          <IconButton aria-label="Назад" {...dataKey('office-replies-back')} onClick={props.onBack}>
            <Glyph d={_icons.back} />
          </IconButton>
        )}
        <Typography variant="h6" component="h1">
          Шаблоны ответов
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
