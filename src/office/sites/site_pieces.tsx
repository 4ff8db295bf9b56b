import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Order } from '../../models/order';
import { logger } from '../../platform/log';
import { openLink } from '../../platform/open_link';
import { siteLogoPath } from '../../server/office_paths';
import { fetchPicture, pb } from '../../server/server_client';
import { copyLink } from '../../widgets/copy_plate';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { usePictureUrl } from '../../widgets/use_picture_url';
import { SITE_DOCS_URL, siteLaunchable, sitesErrorText } from './site_texts';

const log = logger('сайты');

/** A failed site call's line and "Повторить" under it. */
export function SitesError({ error, retry }: { readonly error: unknown; readonly retry: () => void }) {
  return (
    <Box
      {...dataKey('site-error')}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{sitesErrorText(error)}</Typography>
      <Button variant="outlined" onClick={retry} {...dataKey('site-error-retry')}>
        Повторить
      </Button>
    </Box>
  );
}

function ConfirmDialog({
  title,
  text,
  action,
}: {
  readonly title: string;
  readonly text: string;
  readonly action: string;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button variant="contained" {...dataKey('site-confirm')} onClick={() => navigator.pop(entry, true)}>
          {action}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only when the action's button was pressed. */
export async function siteConfirm(
  ui: Pick<ScreenUi, 'ask'>,
  title: string,
  text: string,
  action: string,
): Promise<boolean> {
  return (
    (await ui.ask<boolean>(<ConfirmDialog title={title} text={text} action={action} />, {
      name: 'site-confirm',
    })) === true
  );
}

/** Opens a web, phone or text-message address; never fails to its caller. */
export async function siteLaunch(ui: Pick<ScreenUi, 'plate' | 'shown'>, address: URL): Promise<void> {
  if (!siteLaunchable(address)) return;
  let opened = false;
  try {
    opened = await openLink(address.href);
  } catch (error) {
    log.warn('ссылка заявки не открылась', error);
  }
  if (!opened && ui.shown()) ui.plate('Не удалось открыть. Попробуйте позже.');
}

/** The row of the guide to connecting a site, with a button that copies its address. */
export function SiteDocs({ ui }: { readonly ui: Pick<ScreenUi, 'plate' | 'shown'> }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
      <ListItemButton {...dataKey('site-docs')} onClick={() => void siteLaunch(ui, new URL(SITE_DOCS_URL))}>
        <ListItemIcon>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M21 5c-1.1-.35-2.3-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z"
              fill="currentColor"
            />
          </svg>
        </ListItemIcon>
        <ListItemText
          primary="Руководство"
          slotProps={{ primary: { sx: { color: 'primary.main', textDecoration: 'underline dotted' } } }}
        />
      </ListItemButton>
      <Button
        variant="outlined"
        {...dataKey('site-docs-copy')}
        onClick={() => void copyLink(ui.shown, SITE_DOCS_URL)}
      >
        Ссылка
      </Button>
    </Box>
  );
}

/** The site's round logo; the letter "С" without one or when the picture does not load. */
export function SiteAvatar({
  site,
  logo,
  size = 40,
}: {
  readonly site: string;
  readonly logo: string;
  readonly size?: number;
}) {
  const url =
    logo === '' || site === ''
      ? ''
      : `${pb().baseURL.replace(/\/+$/, '')}${siteLogoPath(site)}?v=${encodeURIComponent(logo)}`;
  const { src } = usePictureUrl(url, () =>
    fetchPicture(url).catch((error: unknown) => {
      log.info('логотип сайта не загружен', error);
      throw error;
    }),
  );
  return (
    <Avatar {...dataKey('site-avatar')} src={src ?? undefined} sx={{ width: size, height: size }}>
      С
    </Avatar>
  );
}

export interface SourceOrderDeps {
  readonly loadOrder: (orderId: string) => Promise<Order | null>;
  /** the order card page; settles when it closes */
  readonly openCard: (order: Order) => Promise<void>;
}

/** Opens the order made from a lead or a chat, or tells that it has not reached the phone yet. */
export async function openSourceOrder(
  ui: Pick<ScreenUi, 'plate' | 'shown'>,
  orderId: string,
  deps: SourceOrderDeps,
): Promise<void> {
  const order = await deps.loadOrder(orderId);
  if (!ui.shown()) return;
  if (order === null) {
    ui.plate('Заказ ещё загружается. Откройте его после синхронизации');
    return;
  }
  await deps.openCard(order);
}
