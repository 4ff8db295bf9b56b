/*
 * Draws the two pages that stand before the shell: one asks for a connection, the other shows
 * three statements with links to the documents. Neither page keeps state: what is drawn comes in
 * through props, and taps leave through the callbacks. A row reports its index to onToggle and a
 * link reports its document to onOpen, so the caller must change the ticks and pass them back
 * before a box looks different. While busy is set the rows and buttons take no taps, but the
 * document links still open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { LegalDocument } from './legal_info';

export interface ConsentNeedServerViewProps {
  readonly busy: boolean;
  readonly onRetry: () => void;
  readonly onSignOut: () => void;
}

/**
 * The flag updated picks the wording of the heading and the hint only. The list of changes is
 * drawn whenever changes is not empty, so the caller must empty it for a first-time user.
 */
export interface ConsentScreenViewProps {
  /** the user accepted an older edition */
  readonly updated: boolean;
  /** what changed since the edition the user accepted */
  readonly changes: readonly string[];
  /**
   * One flag a row, by position: 0 for age, terms and privacy, 1 for personal data, 2 for
   * visibility to group members. The caller must pass all three: a missing flag draws an unticked
   * box, yet the proceed button only checks the flags it is given, and an empty list would enable
   * it.
   */
  readonly ticks: readonly boolean[];
  /**
   * Set while a step is running; it also swaps the proceed button's label for a spinner.
   */
  readonly busy: boolean;
  readonly onToggle: (index: number) => void;
  readonly onOpen: (document: LegalDocument) => void;
  readonly onProceed: () => void;
  readonly onSignOut: () => void;
}

/**
 * The shared frame of both pages: a centred column at most 480 pixels wide that scrolls by itself
 * when the text is taller than the screen.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        p: 3,
        maxWidth: 480,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

/** Nothing known of the documents and no server to ask. */
export function ConsentNeedServerView({ busy, onRetry, onSignOut }: ConsentNeedServerViewProps) {
  return (
    <Page>
      <Box sx={{ color: 'primary.main' }}>
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
          <path
            strokeWidth="1.8"
            strokeLinecap="round"
            d="M3 3l18 18M8.5 7.3A5.5 5.5 0 0 1 17 10.5h.5a3.5 3.5 0 0 1 2.6 5.8M17 18H7a4 4 0 0 1-.6-7.95"
          />
        </svg>
      </Box>
      <Typography variant="h5" component="h1">
        Проверьте интернет-соединение
      </Typography>
      <Typography>
        Перед первым входом надо прочитать и принять документы — для этого нужен интернет.
      </Typography>
      <Button variant="contained" sx={{ height: 48 }} disabled={busy} onClick={onRetry}>
        Повторить
      </Button>
      <Button variant="text" disabled={busy} onClick={onSignOut}>
        Выйти из аккаунта
      </Button>
    </Page>
  );
}

/**
 * A span has no keyboard behaviour of its own, so the role, the tab stop and the key handler
 * together make it act as a link.
 */
function DocLink({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    // An inline link wraps with the sentence around it; a button would move whole onto the next
    // line and leave the words before it standing alone.
    <Link
      component="span"
      role="link"
      tabIndex={0}
      underline="always"
      color="primary"
      sx={{ font: 'inherit', cursor: 'pointer' }}
      onClick={(e: MouseEvent) => {
        // The link opens its document; the row around it must not tick.
        e.stopPropagation();
        // Runs also while the row is disabled, since the link does not look at the busy flag; the
        // documents stay readable during a send.
        onOpen();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        // Other keys must pass untouched, or Tab could not move the focus on.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Without this the space key would also scroll the page.
        e.preventDefault();
        e.stopPropagation();
        onOpen();
      }}
    >
      {label}
    </Link>
  );
}

/**
 * One statement with its box. A tap anywhere on the row toggles it, and so does the box through
 * onChange; the box stops its own click from bubbling, because the row would otherwise toggle a
 * second time and undo the first. While disabled the row has no click handler at all.
 */
function ConsentItem({
  checked,
  disabled,
  onToggle,
  children,
}: {
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
  /**
   * A plain string also serves as the checkbox's aria-label; content with links inside is not a
   * string and sets none.
   */
  children: ReactNode;
}) {
  return (
    <Box
      onClick={disabled ? undefined : onToggle}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, cursor: disabled ? 'default' : 'pointer' }}
    >
      <Checkbox
        checked={checked}
        disabled={disabled}
        onClick={(e) => e.stopPropagation()}
        onChange={onToggle}
        sx={{ p: 0.5 }}
        slotProps={{ input: { 'aria-label': typeof children === 'string' ? children : undefined } }}
      />
      <Typography sx={{ pt: 0.5 }}>{children}</Typography>
    </Box>
  );
}

/** The three statements to tick before the shell. */
export function ConsentScreenView(props: ConsentScreenViewProps) {
  // The proceed button needs busy to be false and every tick to be true: [true, true, false] keeps
  // it disabled, and the third tick enables it.
  const { updated, changes, ticks, busy, onToggle, onOpen } = props;
  return (
    <Page>
      <Typography variant="h5" component="h1">
        {updated ? 'Документы обновились' : 'Перед началом'}
      </Typography>
      <Typography>
        {updated
          ? 'Прочитайте новую редакцию и отметьте все пункты.'
          : 'Отметьте все пункты, чтобы продолжить.'}
      </Typography>
      {changes.length === 0 ? null : (
        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
            Что изменилось
          </Typography>
          {changes.map((item) => (
            <Box key={item} sx={{ display: 'flex', gap: 1 }}>
              <Typography aria-hidden>•</Typography>
              <Typography>{item}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <ConsentItem checked={ticks[0] === true} disabled={busy} onToggle={() => onToggle(0)}>
        Мне есть 18 лет, я принимаю <DocLink label="Условия тестирования" onOpen={() => onOpen('terms')} /> и{' '}
        <DocLink label="Политику конфиденциальности" onOpen={() => onOpen('privacy')} />
      </ConsentItem>
      <ConsentItem checked={ticks[1] === true} disabled={busy} onToggle={() => onToggle(1)}>
        Даю <DocLink label="согласие на обработку персональных данных" onOpen={() => onOpen('consent')} />
      </ConsentItem>
      <ConsentItem checked={ticks[2] === true} disabled={busy} onToggle={() => onToggle(2)}>
        Согласен, что мои имя, фото и номер телефона видны участникам моих групп
      </ConsentItem>
      <Button
        variant="contained"
        sx={{ height: 48 }}
        disabled={busy || !ticks.every(Boolean)}
        onClick={props.onProceed}
      >
        {busy ? <CircularProgress size={22} thickness={4} aria-label="Отправляем" /> : 'Продолжить'}
      </Button>
      <Button variant="text" disabled={busy} onClick={props.onSignOut}>
        Отказаться и выйти
      </Button>
    </Page>
  );
}
