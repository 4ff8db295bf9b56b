/*
 * Draws the page for inviting people to a group by link. One of four bodies is chosen from the
 * props: an error with a retry, a spinner, a refusal, or the controls for the link. In the
 * controls, a null `link` hides the QR code, the address, sharing and revoking, and leaves the
 * mode, the lifetime and the button that creates a link. Taps go out through callbacks, and `busy`
 * turns the choices and buttons off while a request runs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { DovraChoiceButton } from '../../widgets/dovra_choice_button';
import { EntryPage, RetryBody } from '../entry_page';
import { QrSquare } from './qr_square';
import type { GroupLinkViewProps } from './use_group_link_screen';

/**
 * `as const` keeps the literal type, so the object fits `sx` both when passed whole and when
 * spread into a larger style.
 */
const GREY = { color: 'text.secondary' } as const;

/**
 * One option of a row, used for both the mode and the lifetime. It holds no selection of its own:
 * a tap is reported through `onTap`, and the mark moves when new props arrive.
 */
function Choice(p: {
  readonly choiceKey: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * While true, the button gets no `onChanged` at all, so a tap has no handler to reach.
   */
  readonly off: boolean;
  readonly onTap: () => void;
}) {
  // The span is there to carry the data key, which is how a single option can be found on the
  // page.
  return (
    <Box {...dataKey(p.choiceKey)} component="span">
      <DovraChoiceButton
        label={p.label}
        selected={p.selected}
        {...(p.off ? {} : { onChanged: () => p.onTap() })}
      />
    </Box>
  );
}

/**
 * The two mode options read the same flag, one of them negated, so exactly one is marked. The
 * lifetimes describe the next link and not the shown one, which is why their heading changes from
 * 'Срок ссылки' to 'Срок новой ссылки' once a link exists. The create button follows suit and
 * becomes 'Новая ссылка'.
 */
export function GroupLinkView(p: GroupLinkViewProps) {
  // The order of the branches matters. An error comes first, because after a failed first load the
  // page is still not loaded and would otherwise show the spinner without an end. The refusal
  // waits for loading, so it is not shown before the right to invite is known.
  let body: ReactNode;
  // This branch replaces the whole body, so the link controls come back only after the error has
  // been cleared.
  if (p.error !== null) body = <RetryBody error={p.error} retryKey="group-link-retry" onRetry={p.onRetry} />;
  else if (!p.loaded)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (p.forbidden)
    body = (
      <Typography {...dataKey('group-link-forbidden')} sx={{ p: 3, textAlign: 'center' }}>
        Приглашать по ссылке в эту группу сейчас нельзя: это разрешает администратор группы.
      </Typography>
    );
  else
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2" sx={GREY}>
          Кто откроет ссылку или наведёт камеру на QR-код, увидит название и правила группы и сможет вступить
          или подать заявку.
        </Typography>
        <Typography variant="subtitle2">Кто вступает</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Choice
            choiceKey="group-link-mode-approval"
            label="С одобрением"
            selected={p.approval}
            off={p.busy}
            onTap={() => p.onMode(true)}
          />
          <Choice
            choiceKey="group-link-mode-direct"
            label="Сразу в группу"
            selected={!p.approval}
            off={p.busy}
            onTap={() => p.onMode(false)}
          />
        </Box>
        <Typography variant="body2" sx={GREY} {...dataKey('group-link-mode-hint')}>
          {p.approval
            ? 'По ссылке подают заявку. Участником человек станет, когда вы её примете, — до того он не видит ни состава, ни номеров, ни заказов группы.'
            : 'По ссылке вступают сразу и видят участников группы и их номера.'}
        </Typography>
        {p.link !== null && (
          <>
            <QrSquare text={p.link.url} qrKey="group-link-qr" />
            <Typography
              {...dataKey('group-link-url')}
              sx={{ textAlign: 'center', userSelect: 'text', wordBreak: 'break-all' }}
            >
              {p.link.url}
            </Typography>
            <Typography
              variant="body2"
              sx={{ ...GREY, textAlign: 'center' }}
              {...dataKey('group-link-expiry')}
            >
              {p.link.expiry}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                sx={{ flex: 1 }}
                variant="contained"
                disabled={p.busy}
                {...dataKey('group-link-share')}
                onClick={p.onShare}
              >
                Поделиться
              </Button>
              <Button
                sx={{ flex: 1 }}
                variant="outlined"
                disabled={p.busy}
                {...dataKey('group-link-copy')}
                onClick={p.onCopy}
              >
                Скопировать
              </Button>
            </Box>
            <Divider />
          </>
        )}
        <Typography variant="subtitle2">{p.link === null ? 'Срок ссылки' : 'Срок новой ссылки'}</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {p.expiries.map((e) => (
            <Choice
              key={e.code}
              choiceKey={`group-link-expiry-${e.code}`}
              label={e.label}
              selected={e.chosen}
              off={p.busy}
              onTap={() => p.onExpiry(e.code)}
            />
          ))}
        </Box>
        <Button
          variant="contained"
          color="secondary"
          disabled={p.busy}
          {...dataKey('group-link-create')}
          onClick={p.onCreate}
        >
          {p.link === null ? 'Создать ссылку' : 'Новая ссылка'}
        </Button>
        {p.link !== null && (
          <Button
            variant="outlined"
            color="error"
            disabled={p.busy}
            {...dataKey('group-link-revoke')}
            onClick={p.onRevoke}
          >
            Отозвать ссылку
          </Button>
        )}
      </Box>
    );
  // The page frame stays the same for all the bodies, so the title and the way back are there
  // during loading and after an error too.
  return (
    <EntryPage title="Пригласить по ссылке" screenKey="screen-group-link" onBack={p.onBack}>
      {body}
    </EntryPage>
  );
}
