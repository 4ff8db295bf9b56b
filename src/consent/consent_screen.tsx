import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { SignOutFlow, signOutToLogin } from '../shell/sign_out_flow';
import { isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/root_stack';
import { openExternalLink } from '../widgets/open_external_link';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { ConsentException, type ConsentStore, consentStore } from './consent_store';
import { changeItems, type LegalDocument, legalDocumentUrl } from './legal_info';

/** What the consent screens reach beyond themselves; tests give their own. */
export interface ConsentScreenDeps {
  readonly store: () => ConsentStore;
  readonly signOutFlow: () => Pick<SignOutFlow, 'confirmWithSending'>;
  readonly signOut: (context: AppRouteContext) => Promise<void>;
  readonly openLink: (url: string, stillShown: () => boolean) => Promise<unknown>;
}

export const defaultConsentDeps: ConsentScreenDeps = {
  store: consentStore,
  signOutFlow: () => new SignOutFlow(),
  signOut: signOutToLogin,
  openLink: openExternalLink,
};

/** A flag that a late answer can read after the screen went. */
function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Asks with the 15 s send limit and signs out to the sign-in screen on "Да". */
function useSignOut(deps: ConsentScreenDeps, stillShown: () => boolean): () => Promise<void> {
  const context = useRouteContext();
  return useCallback(async () => {
    if (!(await deps.signOutFlow().confirmWithSending(context))) return;
    if (stillShown() && isMounted(context)) await deps.signOut(context);
  }, [context, deps, stillShown]);
}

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
export function ConsentNeedServer({ deps = defaultConsentDeps }: { deps?: ConsentScreenDeps }) {
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  const signOut = useSignOut(deps, stillShown);
  const retry = async () => {
    setBusy(true);
    try {
      await deps.store().refresh();
    } finally {
      if (stillShown()) setBusy(false);
    }
  };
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
      <Button variant="contained" sx={{ height: 48 }} disabled={busy} onClick={() => void retry()}>
        Повторить
      </Button>
      <Button variant="text" disabled={busy} onClick={() => void signOut()}>
        Выйти из аккаунта
      </Button>
    </Page>
  );
}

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
        onOpen();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        e.stopPropagation();
        onOpen();
      }}
    >
      {label}
    </Link>
  );
}

function ConsentItem({
  checked,
  disabled,
  onToggle,
  children,
}: {
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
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

/** The three statements to tick before the shell; a newer edition unticks them. */
export function ConsentScreen({ deps = defaultConsentDeps }: { deps?: ConsentScreenDeps }) {
  const store = deps.store();
  const { legal } = useNotifier(store);
  const [ticks, setTicks] = useState<readonly boolean[]>([false, false, false]);
  const [busy, setBusy] = useState(false);
  const edition = useRef(legal.edition);
  const stillShown = useStillShown();
  const signOut = useSignOut(deps, stillShown);

  if (legal.edition !== edition.current) {
    edition.current = legal.edition;
    setTicks([false, false, false]);
  }

  const updated = legal.acceptedEdition !== '';
  const items = updated ? changeItems(legal) : [];
  const toggle = (i: number) => setTicks((t) => t.map((v, j) => (j === i ? !v : v)));
  const open = (document: LegalDocument) => void deps.openLink(legalDocumentUrl(legal, document), stillShown);

  const proceed = async () => {
    setBusy(true);
    try {
      await store.accept();
    } catch (e) {
      if (!(e instanceof ConsentException)) {
        setBusy(false);
        throw e;
      }
      showTextPlate(e.message);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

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
      {items.length === 0 ? null : (
        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
            Что изменилось
          </Typography>
          {items.map((item) => (
            <Box key={item} sx={{ display: 'flex', gap: 1 }}>
              <Typography aria-hidden>•</Typography>
              <Typography>{item}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <ConsentItem checked={ticks[0] === true} disabled={busy} onToggle={() => toggle(0)}>
        Мне есть 18 лет, я принимаю <DocLink label="Условия тестирования" onOpen={() => open('terms')} /> и{' '}
        <DocLink label="Политику конфиденциальности" onOpen={() => open('privacy')} />
      </ConsentItem>
      <ConsentItem checked={ticks[1] === true} disabled={busy} onToggle={() => toggle(1)}>
        Даю <DocLink label="согласие на обработку персональных данных" onOpen={() => open('consent')} />
      </ConsentItem>
      <ConsentItem checked={ticks[2] === true} disabled={busy} onToggle={() => toggle(2)}>
        Согласен, что мои имя, фото и номер телефона видны участникам моих групп
      </ConsentItem>
      <Button
        variant="contained"
        sx={{ height: 48 }}
        disabled={busy || !ticks.every(Boolean)}
        onClick={() => void proceed()}
      >
        {busy ? <CircularProgress size={22} thickness={4} aria-label="Отправляем" /> : 'Продолжить'}
      </Button>
      <Button variant="text" disabled={busy} onClick={() => void signOut()}>
        Отказаться и выйти
      </Button>
    </Page>
  );
}
