/*
 * Holds the sign-in form and starts the login flow from it. A submit checks the fields, takes the
 * busy lock and builds the flow's dependencies from the replaceable services, the screen's
 * settings and the navigator. The flow then decides whether to show a code wall or enter the app,
 * and the line it resolves with is shown as the error. State initialised from the settings is read
 * at the first render, so later changes of the phone, lock or notice settings do not reach the
 * form.
 */
import type PocketBase from 'pocketbase';
import { useCallback, useRef, useState } from 'react';
import { validate as validatePhone } from '../dovra_phone/dovra_phone_field';
import { phoneFieldText, phoneFromField } from '../models/phone_tools';
import { pb } from '../server/server_client';
import { sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import type { LoginApi } from '../session/sign_in';
import { leftoverText } from '../session/sign_out_texts';
import { userScope } from '../session/user_scope';
import { isMounted } from '../widgets/navigation/app_navigator';
import type { AppRouteContext } from '../widgets/navigation/route_context';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import { leftoverQuestion } from './account_switch_check';
import type { AccountSwitchCheck } from './account_switch_flows';
import { CODE_WALL_POLL_MS } from './code_wall_flows';
import { entryScreens } from './entry_routes';
import { type LoginFlowDeps, submitLogin } from './login_flows';

export interface LoginScreenSettings {
  /** a stored phone, or empty */
  readonly initialPhone: string;
  readonly lockPhone: boolean;
  readonly accountSwitch: AccountSwitchCheck;
  readonly notice?: string | null;
}

/** What the sign-in reaches beyond its screen; tests give their own. */
export interface LoginDeps {
  readonly api: () => LoginApi;
  readonly client: () => PocketBase;
  readonly reopen: () => Promise<void>;
  readonly enterScope: (userId: string) => Promise<void>;
  readonly signOut: () => Promise<void>;
  /**
   * When absent, CODE_WALL_POLL_MS applies; a 0 given here is kept, since the fallback uses ?? and
   * not ||.
   */
  readonly pollIntervalMs?: number;
}

const defaultDeps: LoginDeps = {
  api: () => sessionKeeper().api,
  client: pb,
  reopen: () => sessionKeeper().reopen(),
  enterScope: (userId) => userScope().enter(userId),
  signOut: () => sessionStore().signOut(),
};

export interface LoginViewProps {
  readonly phone: string;
  readonly secret: string;
  readonly phoneLocked: boolean;
  readonly notice: string | null;
  readonly busy: boolean;
  readonly obscured: boolean;
  readonly error: string | null;
  /** the form was sent once: its fields show their own messages from then on */
  readonly checked: boolean;
  readonly phoneComplete: boolean;
  readonly onPhone: (text: string) => void;
  readonly onSecret: (text: string) => void;
  readonly onToggleObscured: () => void;
  readonly onLogin: () => void;
  readonly onOtherAccount: () => void;
  readonly secretRef: (node: HTMLInputElement | null) => void;
  readonly focusSecret: () => void;
}

/** The sign-in's form state, and its one action handed to the flow with the route's port. */
export function useLoginScreen(
  settings: LoginScreenSettings,
  context: AppRouteContext,
  deps: LoginDeps = defaultDeps,
): LoginViewProps {
  const [phone, setPhone] = useState(() => phoneFieldText(settings.initialPhone));
  const [secret, setSecret] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const [notice, setNotice] = useState<string | null>(() => settings.notice ?? null);
  // Locking needs a phone to lock: with lockPhone true and no initial phone the field stays
  // editable, as the user could not fill it otherwise.
  const [phoneLocked, setPhoneLocked] = useState(() => settings.lockPhone && settings.initialPhone !== '');
  // Guards against a second submit before a render shows the first one as busy.
  const busyRef = useRef(false);
  const secretInput = useRef<HTMLInputElement | null>(null);

  // Derived at each render from the field text, so it cannot drift from what is typed.
  const phoneComplete = phoneFromField(phone) !== null;

  const onLogin = useCallback(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Set before the checks below, so that a refused submit still makes the fields show their
    // messages.
    setChecked(true);
    const number = phoneFromField(phone);
    // The null test repeats part of the phone check but also narrows number to a non-null value
    // for the flow.
    if (busyRef.current || secret === '' || validatePhone(phone, true) !== null || number === null) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // The notice goes with the first submit that passes the checks and is not set again.
    setNotice(null);
    // Taken once per submit, so the flow and a code wall opened by it talk through the same api
    // object.
    const api = deps.api();
    const flowDeps: LoginFlowDeps = {
      api,
      client: deps.client,
      check: settings.accountSwitch,
      reopen: deps.reopen,
      enterScope: deps.enterScope,
      signOut: deps.signOut,
      leftoverQuestion: (leftover) => leftoverQuestion(leftoverText(leftover.count, leftover.login)),
      codeWall: (wall) =>
        entryScreens().codeWall({ wall, api, pollIntervalMs: deps.pollIntervalMs ?? CODE_WALL_POLL_MS }),
      // Replaces the whole stack, so no sign-in route stays below. The password just typed goes
      // along when a change is forced.
      enter: (mustChange, password) =>
        context.navigator.replaceAll(
          mustChange ? entryScreens().forcedPasswordChange(password) : entryScreens().home(),
        ),
      // Moves the visible state and leaves busyRef alone: even if the flow reports false midway, a
      // second submit is refused until its promise resolves.
      busy: (on) => {
        if (isMounted(context)) setBusy(on);
      },
    };
    void submitLogin(routeScreenUi(context), flowDeps, number, secret).then((line) => {
      busyRef.current = false;
      if (!isMounted(context)) return;
      setBusy(false);
      if (line !== null) setError(line);
    });
  }, [context, deps, phone, secret, settings.accountSwitch]);

  return {
    phone,
    secret,
    phoneLocked,
    notice,
    busy,
    obscured,
    error,
    checked,
    phoneComplete,
    onPhone: setPhone,
    onSecret: setSecret,
    onToggleObscured: () => setObscured((o) => !o),
    onLogin,
    onOtherAccount: () => {
      // Unlocks and empties the phone but keeps the typed secret.
      setPhoneLocked(false);
      setPhone('');
    },
    secretRef: (node) => {
      secretInput.current = node;
    },
    focusSecret: () => secretInput.current?.focus(),
  };
}
