/*
 * Builds the contents of the hand-out panel's questions and of the menu for a whole section of
 * links. The question builders all end in one component, which shows the texts and closes its own
 * route with false or true. The section sheet closes the same way, but its value is the chosen
 * action. Nothing here sends or stores anything: the value given to the navigator is the only
 * result, and the code that opened the route acts on it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import {
  GroupsGlyph,
  HandshakeGlyph,
  ListGlyph,
  PercentGlyph,
  RecallGlyph,
  RefreshGlyph,
  SendGlyph,
} from './handout_icons';
import type { BulkChoice, SectionMenu } from './handout_link_flows';

/**
 * The texts arrive ready to show, and the two keys go through dataKey so that each answer can be
 * found apart from its wording.
 */
interface AskProps {
  readonly title: string;
  /**
   * An empty string leaves out the whole content block, not just the text in it.
   */
  readonly text: string;
  readonly no: string;
  readonly noKey: string;
  readonly yes: string;
  readonly yesKey: string;
}

/** A title, an optional text and two answers; only the second gives true. */
function Ask({ title, text, no, noKey, yes, yesKey }: AskProps) {
  // The entry is the route this question is drawn in. Both buttons pop exactly that entry, so the
  // component has to be rendered inside a route that provides the context.
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {text === '' ? null : (
        <DialogContent>
          <Typography variant="body2">{text}</Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)} {...dataKey(noKey)}>
          {no}
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(entry, true)} {...dataKey(yesKey)}>
          {yes}
        </Button>
      </DialogActions>
    </>
  );
}

/** The panel's questions answer "Нет" and "Да"; only "Да" gives true. */
export function handoutQuestionView(title: string, text: string): ReactNode {
  // The two keys are fixed, so questions built here differ only in their title and text.
  return <Ask title={title} text={text} no="Нет" noKey="handout-no" yes="Да" yesKey="handout-yes" />;
}

/**
 * Has its own keys and verbs, because the answer sends notifications rather than just agreeing to
 * something.
 */
export function actualizeQuestionView(): ReactNode {
  return (
    <Ask
      title="Разослать заказ заново?"
      text="Заказ поднимется наверх в лентах, получатели получат уведомление. Изменения они увидят в любом случае."
      no="Не рассылать"
      noKey="actualize-no"
      yes="Разослать"
      yesKey="actualize-yes"
    />
  );
}

/**
 * Shared by the two builders below: the cancel key stays the same, while the caller names the
 * confirming one.
 */
function _confirm(title: string, text: string, verb: string, confirmKey: string): ReactNode {
  return <Ask title={title} text={text} no="Отмена" noKey="handout-cancel" yes={verb} yesKey={confirmKey} />;
}

/** "Отмена" and a verb; only the verb gives true. */
export function handoutConfirmView(title: string, text: string, verb: string, confirmKey: string): ReactNode {
  return _confirm(title, text, verb, confirmKey);
}

/** The question before a response's taker becomes the executor. */
export function assignQuestionView(name: string, terms: string, confirmKey: string): ReactNode {
  // With terms "10 %" the middle reads "Комиссия: 10 %. " and brings its own trailing space. With
  // empty terms the whole sentence drops out and the text still has single spaces.
  const text = `${name} станет исполнителем заказа. ${terms === '' ? '' : `Комиссия: ${terms}. `}Остальные откликнувшиеся увидят, что заказ занят. Передумаете — снять исполнителя можно, но придётся указать причину.`;
  return _confirm('Назначить исполнителя?', text, 'Назначить', confirmKey);
}

/**
 * Draws the menu as it was computed: the enabled flags, notes and titles come in ready, and the
 * sheet decides nothing about what is allowed.
 */
function SectionMenuSheet({ menu }: { readonly menu: SectionMenu }) {
  const { navigator, entry } = useRouteContext();
  // The choice is both the value the route closes with and the end of the key, so 'raise' gives
  // handout-bulk-raise. A disabled row cannot be pressed and so never closes the sheet. An empty
  // subtitle becomes undefined, which leaves the row without a second line.
  const item = (
    choice: BulkChoice,
    title: string,
    subtitle: string,
    enabled: boolean,
    icon: ReactNode,
    colour?: string,
  ) => (
    <ListItemButton
      disabled={!enabled}
      onClick={() => navigator.pop(entry, choice)}
      {...dataKey(`handout-bulk-${choice}`)}
    >
      <ListItemIcon sx={{ color: colour }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle === '' ? undefined : subtitle}
        sx={{ color: colour }}
      />
    </ListItemButton>
  );
  // Kinds other than group and list fall through to the handshake.
  const icon =
    menu.kind === 'group' ? <GroupsGlyph /> : menu.kind === 'list' ? <ListGlyph /> : <HandshakeGlyph />;
  // Revoke and send-again share one place in the menu: a revoke text that is not null takes it,
  // otherwise send-again appears, possibly disabled. Only the revoke row is passed a colour.
  return (
    <Box sx={{ pb: 2 }} {...dataKey('handout-section-sheet')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: argbToCss(0xffdfe2e9),
            color: argbToCss(0xff4a3e94),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Box>
          <Typography>{menu.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {menu.subtitle}
          </Typography>
        </Box>
      </Box>
      <Divider />
      {item('terms', menu.termsTitle, menu.termsSubtitle, menu.termsEnabled, <PercentGlyph />)}
      {menu.revoke !== null
        ? item(
            'revoke',
            menu.revoke,
            'Новых откликов не будет. Из пришедших назначить можно.',
            true,
            <RecallGlyph />,
            argbToCss(0xffb3261e),
          )
        : item('resend', 'Отправить снова', '', menu.resendEnabled, <SendGlyph />)}
      {item('raise', 'Поднять заново во всех', menu.raiseNote, menu.raiseEnabled, <RefreshGlyph />)}
    </Box>
  );
}

/**
 * Returns an element instead of calling the component, so its context hook runs when the sheet is
 * rendered inside its route.
 */
export function sectionMenuView(menu: SectionMenu): ReactNode {
  return <SectionMenuSheet menu={menu} />;
}
