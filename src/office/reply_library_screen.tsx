/*
 * Builds the dialogs, the editor page, the library page and the chooser sheet around the shared
 * library hook. The page and the chooser both call useReplyLibrary with the same _views and differ
 * in the picking flag. Each dialog answers by popping its own route entry with a value, and that
 * value is what the waiting flow acts on. The chooser works the same way, popping the picked id to
 * the caller of chooseAvitoReply.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { ReplyEditorView } from './reply_editor_view';
import { REPLY_NAME_LIMIT, type ReplyFolder } from './reply_library_rules';
import { ReplyLibraryView } from './reply_library_view';
import { type ReplyEditorArgs, useReplyEditor } from './use_reply_editor';
import { type ReplyLibraryViews, useReplyLibrary } from './use_reply_library';

/**
 * Holds the typed name in local state and hands it over untrimmed on save; editFolder then drops a
 * blank one. Cancel pops without a value, which editFolder takes as no answer.
 */
function FolderDialog({ folder }: { readonly folder: ReplyFolder | null }) {
  const { navigator, entry } = useRouteContext();
  // The folder's name is read only on the first render, so later typing is not overwritten; a new
  // folder starts with an empty field.
  const [name, setName] = useState(folder?.name ?? '');
  return (
    <>
      <DialogTitle>{folder === null ? 'Новая папка' : 'Название папки'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={name}
          onChange={(e) => setName(e.target.value)}
          helperText={`${[...name].length}/${REPLY_NAME_LIMIT}`}
          slotProps={{ htmlInput: { maxLength: REPLY_NAME_LIMIT, 'data-key': 'office-folder-name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry)}>Отмена</Button>
        <Button {...dataKey('office-folder-save')} onClick={() => navigator.pop(entry, name)}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The answer is a boolean, and removeEntry goes on only when it is exactly true. Cancelling, or
 * closing with no answer, therefore deletes nothing.
 */
function DeleteDialog({ title, text }: { readonly title: string; readonly text: string | null }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle {...dataKey('office-delete-title')}>{title}</DialogTitle>
      {text !== null && (
        <DialogContent>
          <DialogContentText {...dataKey('office-delete-text')}>{text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button {...dataKey('office-delete-confirm')} onClick={() => navigator.pop(entry, true)}>
          Удалить
        </Button>
      </DialogActions>
    </>
  );
}

/** The editor of one template, a page over the whole app; closes with true once saved. */
export function ReplyEditorScreen(args: ReplyEditorArgs) {
  return <ReplyEditorView {...useReplyEditor(args)} />;
}

/**
 * Pairs the page with its route name in the form the navigator pushes; the editor entry of _views
 * goes through here.
 */
export function replyEditorRoute(args: ReplyEditorArgs) {
  return { name: 'office-reply-editor', view: <ReplyEditorScreen {...args} /> };
}

/**
 * Kept at module level so that each render passes the same object to the hook. The editor entry
 * also takes the library data, because a new template's default folder is chosen from the loaded
 * folders.
 */
const _views: ReplyLibraryViews = {
  folderDialog: (folder) => <FolderDialog folder={folder} />,
  deleteDialog: (title, text) => <DeleteDialog title={title} text={text} />,
  editor: (data, template, folder) => replyEditorRoute({ data, template, folder }),
};

/** "Шаблоны ответов", the page where the user keeps folders and templates. */
export function ReplyLibraryScreen() {
  const back = useAppBack();
  const scope = useRouteScope();
  const props = useReplyLibrary({ picking: false, views: _views });
  // The back button is left out when this page is the first route of its navigator. Without a
  // route scope the position can't be checked, so the button is offered.
  const onBack =
    scope === null || scope.navigator.routes.value[0] !== scope.route ? () => void back() : undefined;
  // The prop is omitted rather than passed as undefined; the view draws the back button only when
  // it is present.
  return <ReplyLibraryView {...props} {...(onBack === undefined ? {} : { onBack })} />;
}

function ReplyChooser() {
  const { navigator, entry } = useRouteContext();
  // Popping this sheet's own entry with the id closes it and settles the promise that
  // chooseAvitoReply returned.
  const props = useReplyLibrary({ picking: true, onPick: (id) => navigator.pop(entry, id), views: _views });
  return <ReplyLibraryView {...props} />;
}

/** The chooser sheet over the chat's composer: the picked template's id, or nothing. */
export function chooseAvitoReply(ui: Pick<ScreenUi, 'ask'>): Promise<string | undefined> {
  const view: ReactNode = <ReplyChooser />;
  return ui.ask<string>(view, { name: 'office-reply-chooser', sheet: true });
}
