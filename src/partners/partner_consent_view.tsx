/*
 * Draws the page where an invited user reads what joining a partner agreement would mean, then
 * accepts or declines. It keeps no state and sends nothing: the texts, the pictures and the busy
 * flag come in through the props, and taps go out through the callbacks. The bar stays in place
 * while the content below it scrolls, and that whole content passes through a wrapper the caller
 * supplies.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ContactsBar } from '../channel/contacts_tab_view';
import { dataKey } from '../widgets/data_key';

const GREY = '#5F636A';

/**
 * SVG path data, handed to _Point as plain strings. SvgIcon draws on a 24 by 24 grid unless told
 * otherwise, so a path made for another grid would come out clipped or at the wrong scale.
 */
const ICONS = {
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
  hidden:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3z',
  forum:
    'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1m-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1',
  swap: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z',
  logout:
    'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z',
} as const;

export interface PartnerConsentViewProps {
  /**
   * Rendered as an array of siblings, so each node needs its own React key from the caller.
   */
  readonly avatars: readonly ReactNode[];
  readonly inviter: string;
  readonly title: string;
  /**
   * Switches the icon and the wording of one row together: true gives the handset and "видны",
   * false gives the crossed-out eye and "скрыты".
   */
  readonly showPhones: boolean;
  /**
   * Disables both answer buttons, so a second tap cannot send another answer while one is under
   * way. The back action does not depend on it.
   */
  readonly busy: boolean;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  readonly onBack: () => void;
  /**
   * Called during render, and only what it returns is shown, so it must include the children it is
   * given. It is a plain function call, not a component: a hook used inside would count among this
   * view's own hooks.
   */
  readonly photoScope: (children: ReactNode) => ReactNode;
}

/**
 * The path sets no fill of its own and takes the icon's colour from SvgIcon. Alignment to the top
 * keeps the icon beside the first line when a long text wraps.
 */
function _Point({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', py: 1 }}>
      <SvgIcon sx={{ color: GREY }}>
        <path d={icon} />
      </SvgIcon>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

export function PartnerConsentView(p: PartnerConsentViewProps) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-partner-consent')}
    >
      <ContactsBar title="Приглашение в партнёры" screenKey="screen-partner-consent" onBack={p.onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {p.photoScope(
          <>
            <Box sx={{ display: 'flex', gap: 0.5 }}>{p.avatars}</Box>
            <Typography variant="h6" sx={{ mt: 1.5 }}>
              {`${p.inviter} зовёт вас в партнёры`}
            </Typography>
            <Typography variant="body1" sx={{ color: GREY }}>{`Соглашение «${p.title}»`}</Typography>
            <Typography variant="subtitle2" sx={{ mt: 2 }}>
              Если примете
            </Typography>
            <_Point icon={ICONS.calendar} text="Партнёры видят ваши заказы в календаре так же, как вы" />
            <_Point
              icon={p.showPhones ? ICONS.phone : ICONS.hidden}
              text={p.showPhones ? 'Номера телефонов в них видны' : 'Номера телефонов в них скрыты'}
            />
            <_Point
              icon={ICONS.forum}
              text="Заказы, взятые у других диспетчеров, партнёры видят только текстом группы — без адреса и телефона клиента"
            />
            <_Point icon={ICONS.swap} text="Вы видите заказы партнёров так же" />
            <_Point icon={ICONS.logout} text="Выйти можно в любой момент — видимость сразу пропадает" />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
              <Button disabled={p.busy} onClick={p.onDecline} {...dataKey('partners-decline')}>
                Отказаться
              </Button>
              <Button
                variant="contained"
                disabled={p.busy}
                onClick={p.onAccept}
                {...dataKey('partners-accept')}
              >
                Принять
              </Button>
            </Box>
          </>,
        )}
      </Box>
    </Box>
  );
}
