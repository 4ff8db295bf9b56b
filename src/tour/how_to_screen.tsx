/*
 * Shows the list of how-to scenarios and decides what a tap on each does: start a guided demo
 * pass, or open a page of the product site when there is no pass. The container looks up passes
 * and supplies the callbacks, while the view only draws and reports taps by card position. That
 * position ties everything together, since the scenario list, the pass lookup and the mapping from
 * a tour's ending all use the same index. A pass starts only after its intro dialog, shown on the
 * root stack, is answered with a yes. Two further rows restart the introductory tour and open the
 * lessons on the site.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PRODUCT_SITE_URL } from '../consent/legal_info';
import { demoGuide } from '../demo/demo_guide';
import type { DemoPass } from '../demo/demo_pass';
import { demoPass } from '../demo/demo_passes';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { useRootNavigator, useRouteContext } from '../widgets/navigation/route_context';
import { TourRequests } from '../widgets/navigation/tour_requests';
import { openExternalLink } from '../widgets/open_external_link';
import type { TourEnd } from './tour_run';

/**
 * The page is a path appended directly to the product site's address, so it must begin with a
 * slash. It is used only when no demo pass exists at the scenario's position.
 */
export interface HowToScenario {
  readonly title: string;
  readonly subtitle: string;
  readonly page: string;
}

/** In card order; a card's position is the number its demo pass is found under. */
export const howToScenarios: readonly HowToScenario[] = [
  { title: 'Записать и выложить заказ', subtitle: 'ни один заказ не потеряется', page: '/start' },
  { title: 'Группы и списки', subtitle: 'заказ сразу к своим людям, а не в общие чаты', page: '/start' },
  {
    title: 'Взять заказ',
    subtitle: 'все заказы групп и партнёров в одном месте, и взятые в мессенджере тоже',
    page: '/start',
  },
  { title: 'Мессенджер и внешний исполнитель', subtitle: 'люди без Zorvik тоже в деле', page: '/start' },
  { title: 'Изменить процент', subtitle: 'без торга в переписке', page: '/start' },
  {
    title: 'Журнал доходов и расходов',
    subtitle: 'видна настоящая прибыль, по своим статьям',
    page: '/start',
  },
  { title: 'Статистика', subtitle: 'какой месяц был выгодным', page: '/start' },
  { title: 'Партнёры', subtitle: 'видеть, кто свободен, и отдавать напрямую', page: '/start/partners' },
  {
    title: 'Обновиться и настроить',
    subtitle: 'уведомления вовремя, новая версия в два касания',
    page: '/start',
  },
];

/**
 * Shown in the intro dialog above the hint, with an empty line between the two.
 */
export const DEMO_INTRO_TEXT =
  'Сейчас покажем на тестовом примере, по шагам, на настоящих кнопках. Тестовые заказы, люди и суммы — только на время показа: настоящих данных демонстрация не создаёт и не меняет.';
export const DEMO_INTRO_HINT =
  'Подсказка плавающая: если она что-то закрывает, передвиньте её пальцем вверх или вниз.';

/** The pass that follows a tour's ending; none sends the user to the how-to hint instead. */
export function tourEndPass(end: TourEnd): DemoPass | null {
  // These numbers are positions in howToScenarios: 0 is the card about recording an order and 2
  // the one about taking an order. Moving cards means changing them here too, or a tour's ending
  // leads to the wrong pass.
  if (end === 'createOrder') return demoPass(0);
  if (end === 'take') return demoPass(2);
  return null;
}

/**
 * The dialog doesn't start anything itself. Its buttons pop its own route entry with false or
 * true, and startDemoPass, waiting on that result, acts on it. The text relies on pre-line,
 * without which the line breaks between intro and hint would collapse into a space.
 */
function DemoIntro({ pass }: { pass: DemoPass }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('demo-intro')}>
      <DialogTitle>{pass.title}</DialogTitle>
      <DialogContent>
        <DialogContentText
          sx={{ whiteSpace: 'pre-line' }}
        >{`${DEMO_INTRO_TEXT}\n\n${DEMO_INTRO_HINT}`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          {...dataKey('demo-intro-start')}
          onClick={() => navigator.pop(entry, true)}
        >
          Начать
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks first; only a yes starts the pass (which enters demo mode and rebuilds the app). */
export async function startDemoPass(root: AppNavigator<unknown>, pass: DemoPass): Promise<void> {
  // The root stack draws React views; the shell hands it over without naming them.
  const stack = root as unknown as AppNavigator<ReactNode>;
  // The stack is passed explicitly so that the dialog opens on the root navigator the caller
  // supplied.
  const { closed } = showDialog<boolean>(<DemoIntro pass={pass} />, { name: 'demo-intro' }, stack);
  // The strict comparison makes any result other than an explicit true count as a refusal, so a
  // dialog that closes without a value starts nothing.
  if ((await closed) !== true) return;
  await demoGuide().start(pass);
}

/**
 * The path data here and below is drawn for the 24 by 24 viewBox of Icon; a path made for another
 * grid would come out scaled or cut off.
 */
const _PLAY =
  'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const _OPEN_NEW =
  'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z';
const _REPLAY =
  'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z';
const _SCHOOL =
  'M12 3L1 9l4 2.18v6L12 21l7-3.82v-6l2-1.09V17h2V9L12 3zm6.82 6L12 12.72 5.18 9 12 5.28 18.82 9zM17 15.99l-5 2.73-5-2.73v-3.72L12 15l5-2.73v3.72z';

/**
 * The path fills with currentColor, so the color set on the svg decides how it looks. It is hidden
 * from screen readers because the text beside it carries the meaning, and flexShrink 0 keeps a
 * long label from squeezing it.
 */
function Icon({ path, size = 24, color }: { path: string; size?: number; color: string }) {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden="true"
      sx={{ width: size, height: size, flexShrink: 0, color }}
    >
      <path d={path} fill="currentColor" />
    </Box>
  );
}

/**
 * Both index parameters are positions in howToScenarios, counted from 0.
 */
export interface HowToViewProps {
  readonly hasPass: (index: number) => boolean;
  readonly onScenario: (index: number) => void;
  readonly onReplay: () => void;
  readonly onSite: () => void;
}

/**
 * Draws from its props, the theme and the fixed scenario list, and neither looks up passes nor
 * opens links itself, so it can be rendered with any set of callbacks.
 */
export function HowToView({ hasPass, onScenario, onReplay, onSite }: HowToViewProps) {
  const theme = useTheme();
  // Falls back to the standard paper color when the theme carries no scheme of its own.
  const surface = theme.dovra?.scheme?.surfaceContainer ?? theme.palette.background.paper;
  return (
    <PlaceholderScreen title="Как пользоваться" screenKey="screen-how-to">
      <Box {...dataKey('how-to-list')} sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 0.5, pb: 1 }}>
          {howToScenarios.map((scenario, i) => {
            // Read once per card so that the data-pass attribute, the icon and its color agree: a
            // play sign in the primary color with a pass, an open-in-new sign in the secondary
            // text color without one.
            const withPass = hasPass(i);
            return (
              <ButtonBase
                key={scenario.title}
                {...dataKey(`how-to-${i}`)}
                data-pass={withPass ? 'yes' : 'no'}
                onClick={() => onScenario(i)}
                sx={{
                  minHeight: 64,
                  px: 2,
                  py: 1.25,
                  gap: 1.5,
                  borderRadius: '12px',
                  bgcolor: surface,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  overflow: 'hidden',
                }}
              >
                <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '2px' }}>
                  <Typography variant="body1" sx={{ fontWeight: 500 }}>
                    {scenario.title}
                  </Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {scenario.subtitle}
                  </Typography>
                </Box>
                <Icon
                  path={withPass ? _PLAY : _OPEN_NEW}
                  size={20}
                  color={withPass ? theme.palette.primary.main : theme.palette.text.secondary}
                />
              </ButtonBase>
            );
          })}
        </Box>
        <Divider />
        <Row
          keyName="how-to-replay"
          onTap={onReplay}
          icon={<Icon path={_REPLAY} color={theme.palette.text.secondary} />}
        >
          Пройти знакомство заново
        </Row>
        <Row
          keyName="how-to-site"
          onTap={onSite}
          icon={<Icon path={_SCHOOL} color={theme.palette.text.secondary} />}
          trailing={<Icon path={_OPEN_NEW} size={20} color={theme.palette.text.secondary} />}
        >
          Все уроки на сайте
        </Row>
      </Box>
    </PlaceholderScreen>
  );
}

/**
 * A full-width tappable line below the cards. The label takes the free width, which pushes the
 * trailing icon to the far edge.
 */
function Row({
  keyName,
  onTap,
  icon,
  trailing,
  children,
}: {
  keyName: string;
  onTap: () => void;
  icon: ReactNode;
  /**
   * Left out, nothing is drawn after the label; the site row uses it to show that the tap leaves
   * the app.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      {...dataKey(keyName)}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 56, px: 2, gap: 2, justifyContent: 'flex-start' }}
    >
      {icon}
      <Typography variant="body1" sx={{ flex: 1, textAlign: 'start' }}>
        {children}
      </Typography>
      {trailing}
    </ButtonBase>
  );
}

/** The way back to all training: the passes, the tour again and the lessons on the site. */
export function HowToScreen() {
  // Two navigators are in play: the root one carries the intro dialog, while the scope's one holds
  // this screen's own route.
  const root = useRootNavigator();
  const scope = useRouteScope();
  // Removes exactly this screen's route rather than whatever is on top; outside a route scope it
  // does nothing.
  const close = () => {
    scope?.navigator.remove(scope.route);
  };
  return (
    <HowToView
      hasPass={(i) => demoPass(i) !== null}
      onScenario={(i) => {
        // The lookup is made again at the tap with the same index the card was drawn with. Without
        // a pass at position 7, for example, the tap opens the site address followed by
        // /start/partners; the plain /start stands in only for an index outside the list.
        const pass = demoPass(i);
        const page = howToScenarios[i]?.page ?? '/start';
        if (pass === null) void openExternalLink(`${PRODUCT_SITE_URL}${page}`);
        else void startDemoPass(root as unknown as AppNavigator<unknown>, pass);
      }}
      onReplay={() => {
        // The screen is taken off its stack before the tour is requested, so the request isn't
        // made while this route still stands there.
        close();
        TourRequests.requestStart();
      }}
      onSite={() => void openExternalLink(`${PRODUCT_SITE_URL}/start`)}
    />
  );
}
