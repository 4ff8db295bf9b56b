import type { ReactNode } from 'react';
import type { ClosedSession } from '../session/session_keeper';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { CodeWallSettings } from './code_wall_screen';

/**
 * The screens of the way in that refer to each other in a circle (the sign-in leads to the
 * forced password change and the home, whose consent screens and sign-out lead back to the
 * sign-in): the composition root fills them in, so that no module imports its own importer.
 */
export interface EntryScreens {
  /** What stands between a signed-in user and the shell: the legal consent. */
  readonly homeGate: (child: ReactNode) => ReactNode;
  /** The password change that a temporary code leads to; the back button cannot leave it. */
  readonly forcedPasswordChange: (temporaryCode: string) => AppRoute<ReactNode>;
  /** The home of a signed-in user: the shell behind its gate. */
  readonly home: () => AppRoute<ReactNode>;
  /** The password change the settings open; it closes with true after a change. */
  readonly passwordChange: () => AppRoute<ReactNode>;
  /** What a start shows whose session was closed; the back button cannot leave it. */
  readonly sessionClosed: (session: ClosedSession) => AppRoute<ReactNode>;
  /** The code wall a sign-in meets; it closes with true once the code is accepted. */
  readonly codeWall: (settings: CodeWallSettings) => AppRoute<ReactNode>;
}

const defaults: EntryScreens = {
  homeGate: (child) => child,
  forcedPasswordChange: () => {
    throw new Error('entry routes: the password change is not installed');
  },
  passwordChange: () => {
    throw new Error('entry routes: the password change is not installed');
  },
  home: () => {
    throw new Error('entry routes: the home is not installed');
  },
  sessionClosed: () => {
    throw new Error('entry routes: the closed-session screen is not installed');
  },
  codeWall: () => {
    throw new Error('entry routes: the code wall is not installed');
  },
};

let screens: EntryScreens = defaults;

export function entryScreens(): EntryScreens {
  return screens;
}

/** `null` puts the defaults back (tests). */
export function installEntryScreens(next: Partial<EntryScreens> | null): void {
  screens = next === null ? defaults : { ...defaults, ...next };
}
