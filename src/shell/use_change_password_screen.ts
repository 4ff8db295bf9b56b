/*
 * Keeps the state of a password change form and turns its buttons into calls to the save and
 * sign-out flows. The hook validates the fields itself, then gives the save flow a screen port and
 * a dependency object, both built from the route context. A running save is marked twice: handlers
 * read the ref, which changes at once, while the view draws from the state. When the save
 * resolves, its line becomes the form error, unless the route was unmounted meanwhile.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type AccountRepository, accountRepository } from '../session/account_repository';
import { isMounted } from '../widgets/navigation/app_navigator';
import type { AppRouteContext } from '../widgets/navigation/route_context';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import {
  type ChangePasswordFlowDeps,
  type ChangePasswordSettings,
  type PasswordFieldErrors,
  type PasswordFields,
  savePassword,
  signOutOfPasswordChange,
  validatePasswordForm,
} from './change_password_flows';
import { entryScreens } from './entry_routes';
import { signOutFlow, signOutToLogin } from './sign_out_flow';
import type { SignOutFlow } from './sign_out_flows';

export interface ChangePasswordDeps {
  readonly account: () => Pick<AccountRepository, 'changePassword'>;
  readonly signOutFlow: () => Pick<SignOutFlow, 'confirmWithSending'>;
  readonly signOut: (context: AppRouteContext) => Promise<void>;
}

const defaultDeps: ChangePasswordDeps = {
  account: accountRepository,
  signOutFlow: () => signOutFlow(),
  signOut: signOutToLogin,
};

export interface ChangePasswordViewProps {
  readonly voluntary: boolean;
  readonly fields: PasswordFields;
  readonly errors: PasswordFieldErrors;
  readonly obscured: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly onField: (field: keyof PasswordFields, text: string) => void;
  readonly onToggleObscured: () => void;
  readonly onSave: () => void;
  readonly onSignOut: () => void;
  readonly onBack: () => void;
  readonly firstField: (node: HTMLInputElement | null) => void;
}

/** The form's state, and its actions handed to the flows with the route's port. */
export function useChangePasswordScreen(
  settings: ChangePasswordSettings,
  context: AppRouteContext,
  deps: ChangePasswordDeps = defaultDeps,
): ChangePasswordViewProps {
  const [fields, setFields] = useState<PasswordFields>({ current: '', next: '', repeat: '' });
  const [errors, setErrors] = useState<PasswordFieldErrors>({});
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Doubles the busy state for the handlers: a second tap before the next render would still see
  // the old state value, while the ref already says true.
  const busyRef = useRef(false);
  const first = useRef<HTMLInputElement | null>(null);
  // Remembers that the first field got its focus, so a rerun of the effect for a new context does
  // not pull the cursor out of another field.
  const focused = useRef(false);
  const ui = useMemo(() => routeScreenUi(context), [context]);

  const flowDeps = useMemo<ChangePasswordFlowDeps>(
    () => ({
      settings,
      changePassword: (oldPassword, newPassword) => deps.account().changePassword(oldPassword, newPassword),
      home: () => context.navigator.replace(context.entry, entryScreens().home()),
      confirmSignOut: () => deps.signOutFlow().confirmWithSending(context),
      signOut: () => deps.signOut(context),
    }),
    [settings, deps, context],
  );

  useEffect(() => {
    // After the first frame, so that the route is on screen before the keyboard comes up.
    const frame = requestAnimationFrame(() => {
      // Asked inside the frame, because a save can begin or the route can go between scheduling
      // and this callback.
      if (focused.current || busyRef.current || !isMounted(context)) return;
      focused.current = true;
      first.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [context]);

  const onSave = useCallback(() => {
    if (busyRef.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = validatePasswordForm(fields, settings);
    // Stored even when empty, which clears the messages of the last attempt. The presence of a key
    // is what blocks the save, so { repeat: undefined } would stop it too.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    void savePassword(ui, flowDeps, fields).then((line) => {
      // The ref is released before the mounted check; the state setters below it are for a
      // standing screen.
      busyRef.current = false;
      if (!isMounted(context)) return;
      setBusy(false);
      if (line !== null) setError(line);
    });
  }, [ui, flowDeps, fields, settings, context]);

  const onSignOut = useCallback(() => {
    if (!busyRef.current) void signOutOfPasswordChange(ui, flowDeps);
  }, [ui, flowDeps]);

  return {
    voluntary: settings.voluntary,
    fields,
    errors,
    obscured,
    busy,
    error,
    // Builds on the latest fields, so two edits in one render batch both survive.
    onField: (field, text) => setFields((f) => ({ ...f, [field]: text })),
    onToggleObscured: () => setObscured((o) => !o),
    onSave,
    onSignOut,
    // Does nothing when the change is not voluntary or while a save runs.
    onBack: () => {
      if (settings.voluntary && !busyRef.current) ui.leave();
    },
    firstField: (node) => {
      first.current = node;
    },
  };
}
