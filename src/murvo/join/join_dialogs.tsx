/** The dialogs of opening a join link: the pasted link, the group's preview, the limit plate. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import type { GroupLinkPreview } from '../api/murvo_model';
import { confirmView } from '../entry_dialogs';
import { GroupLogo } from '../feeds/group_logo';
import { conditionLinesOf } from '../group/group_member_rules';
import type { GroupLimitHit } from './group_limit_hit';
import { linkInputStep } from './join_link_flows';

/** `webAddress` is the site the group links live on, shown as the field's pattern. */
function LinkInput({ prefill, webAddress }: { readonly prefill: string; readonly webAddress: string }) {
  // The dialog answers its opener by popping its own `entry` with a value: a token here, or
  // undefined on cancel.
  const { navigator, entry } = useRouteContext();
  // The prefill is only the starting value; edits stay local to the dialog.
  const [text, setText] = useState(prefill);
  // Null means no error. The helper text then falls back to a single space, which keeps its line
  // in the layout so the dialog does not jump when an error appears. Typing does not clear the
  // error; it stays until the next step is tried.
  const [error, setError] = useState<string | null>(null);
  // Shared by the button and the Enter key. `linkInputStep` returns an object with either `token`
  // or `error`, and the `in` check tells them apart. Only a found token closes the dialog, so a
  // whole pasted message goes in but just its token comes out.
  const next = () => {
    const step = linkInputStep(text);
    if ('token' in step) navigator.pop(entry, step.token);
    else setError(step.error);
  };
  return (
    <Box {...dataKey('join-link-input')}>
      <DialogTitle>Вступить по ссылке</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus={prefill === ''}
          value={text}
          placeholder={`${webAddress}/g/…`}
          error={error !== null}
          helperText={error ?? ' '}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter has to be handled by hand.
            if (e.key === 'Enter') next();
          }}
          slotProps={{ htmlInput: { ...dataKey('join-link-field'), enterKeyHint: 'go' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, undefined)}>Отмена</Button>
        <Button {...dataKey('join-link-next')} onClick={next}>
          Дальше
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * One dialog serves both kinds of link: `approval` switches the title, the hint, the button's
 * label and its data key, while the answer stays a plain true or false. The caller decides from
 * the same `approval` flag whether true means a join or a request, so the wording here and that
 * branch must agree. The condition lines use their own text as React keys, so they have to differ
 * from one another. Rules keep their line breaks through `pre-wrap`, and the section is left out
 * when they are empty.
 */
function JoinDialog({ preview }: { readonly preview: GroupLinkPreview }) {
  // Cancel pops false and the main button pops true; `JoinLinkFlows.open` goes on only when the
  // answer is exactly true.
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('join-link-dialog')}>
      <DialogTitle>
        {preview.approval ? `Подать заявку в группу «${preview.name}»?` : 'Вступить в группу?'}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <GroupLogo id={preview.groupId} name={preview.name} size={32} />
          <Typography variant="subtitle1">{preview.name}</Typography>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Участников: {preview.membersCount}
        </Typography>
        {preview.approval && (
          <Typography variant="body2" sx={{ mt: 1 }} {...dataKey('join-link-approval-hint')}>
            Участником вы станете, когда владелец примет заявку
          </Typography>
        )}
        {conditionLinesOf(preview.groupLimit, preview.maxPercent, preview.minPercent).map((line) => (
          <Typography key={line} variant="body2" sx={{ mt: 1 }}>
            {line}
          </Typography>
        ))}
        {preview.rules !== '' && (
          <>
            <Typography variant="subtitle2" sx={{ mt: 2 }}>
              Правила группы
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }} {...dataKey('join-link-rules')}>
              {preview.rules}
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          {...dataKey(preview.approval ? 'join-link-request' : 'join-link-join')}
          onClick={() => navigator.pop(entry, true)}
        >
          {preview.approval ? 'Подать заявку' : 'Вступить'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Shows the group whose limit was hit, which need not be the group being joined. The text comes
 * from `hit.text`: the server's message, or a line built from the group's name and limit when that
 * message is empty. The flow that opens this plate waits for it to close but ignores the answer.
 */
function LimitPlate({ hit }: { readonly hit: GroupLimitHit }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('group-limit-plate')}>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <GroupLogo id={hit.groupId} name={hit.groupName} size={32} />
          <Typography variant="subtitle1">{hit.groupName}</Typography>
        </Box>
        <Typography variant="body2" {...dataKey('group-limit-text')}>
          {hit.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, true)}>Понятно</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Takes the site address as a second argument, while `linkInput` in `JoinLinkDeps` is called with
 * the prefill alone, so the address has to be bound where the deps are put together.
 */
export const linkInputView = (prefill: string, webAddress: string): ReactNode => (
  <LinkInput prefill={prefill} webAddress={webAddress} />
);

/**
 * These builders have the shapes that `JoinLinkDeps.views` expects under the same names.
 * `linkInput` and `info` are not among them and must be supplied separately.
 */
export const joinDialogViews = {
  join: (preview: GroupLinkPreview): ReactNode => <JoinDialog preview={preview} />,
  // Confirming opens the group, so no join or request is sent from here.
  member: (name: string): ReactNode =>
    confirmView({
      title: `Вы уже в группе «${name}»`,
      text: '',
      label: 'Открыть группу',
      okKey: 'join-link-open',
      dialogKey: 'join-link-member',
      cancel: 'Закрыть',
    }),
  // Shown both for a preview in the excluded state and for a join refused with 412. Its confirm
  // button has the same data key as the approval variant of `JoinDialog`, since both lead to
  // sending a request; the dialog key is what distinguishes them.
  excluded: (name: string): ReactNode =>
    confirmView({
      title: `Вас исключили из группы «${name}»`,
      text: 'Вступить по ссылке не получится. Можно подать заявку — решение примет администратор группы.',
      label: 'Подать заявку',
      okKey: 'join-link-request',
      dialogKey: 'join-link-excluded',
    }),
  limit: (hit: GroupLimitHit): ReactNode => <LimitPlate hit={hit} />,
};
