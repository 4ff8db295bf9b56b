/*
 * Supplies the consent pages with their state and handlers. Both hooks build on one shared port
 * that tells the flows whether the page is still shown, switches the busy flag and shows messages.
 * The flows do the work of signing out, retrying and accepting, while the ticks live here and the
 * legal record comes from the store. A store notice redraws the consent page, and a changed
 * edition clears its ticks.
 */
import { useRef, useState } from 'react';
import { signOutFlow, signOutToLogin } from '../shell/sign_out_flow';
import type { SignOutFlow } from '../shell/sign_out_flows';
import { isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { openExternalLink } from '../widgets/open_external_link';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { useShownRef } from '../widgets/use_shown_ref';
import { acceptConsent, type ConsentUi, leaveConsent, retryLegal } from './consent_flows';
import { type ConsentStore, consentStore } from './consent_store';
import { changeItems, type LegalDocument, legalDocumentUrl } from './legal_info';

/** What the consent screens reach beyond themselves; tests give their own. */
export interface ConsentScreenDeps {
  readonly store: () => ConsentStore;
  readonly signOutFlow: () => Pick<SignOutFlow, 'confirmWithSending'>;
  readonly signOut: (context: AppRouteContext) => Promise<void>;
  /**
   * stillShown is a function, not a flag, so that it can be asked at a later moment than the tap.
   */
  readonly openLink: (url: string, stillShown: () => boolean) => Promise<unknown>;
}

export const defaultConsentDeps: ConsentScreenDeps = {
  store: consentStore,
  signOutFlow: () => signOutFlow(),
  signOut: signOutToLogin,
  openLink: openExternalLink,
};

/** The port of a consent screen, its busy flag, and its way out. */
function useConsentUi(deps: ConsentScreenDeps) {
  const context = useRouteContext();
  const [busy, setBusy] = useState(false);
  const mounted = useShownRef();
  const ui: ConsentUi = {
    // Both must hold: the component is still there and its route is still mounted. Reading them at
    // call time matters, as a flow may ask long after the render that made this port.
    shown: () => mounted.current && isMounted(context),
    busy: setBusy,
    plate: (text) => showTextPlate(text),
  };
  const onSignOut = () =>
    void leaveConsent(ui, {
      confirm: () => deps.signOutFlow().confirmWithSending(context),
      signOut: () => deps.signOut(context),
    });
  return { ui, busy, onSignOut };
}

/** Nothing known of the documents and no server to ask. */
export function useConsentNeedServer(deps: ConsentScreenDeps) {
  const { ui, busy, onSignOut } = useConsentUi(deps);
  return { busy, onRetry: () => void retryLegal(ui, deps.store()), onSignOut };
}

/** The three statements to tick; a newer edition unticks them. */
export function useConsentScreen(deps: ConsentScreenDeps) {
  const store = deps.store();
  const { legal } = useNotifier(store);
  const { ui, busy, onSignOut } = useConsentUi(deps);
  const [ticks, setTicks] = useState<readonly boolean[]>([false, false, false]);
  // The edition the present ticks belong to.
  const edition = useRef(legal.edition);

  // Runs during the render, so React starts again with cleared ticks before old ones reach the
  // screen. Three ticks given under "2026-01" become three unticked boxes when a conflict brings
  // "2026-02". The ref is set first, so the repeated render finds equal editions and does not
  // loop.
  if (legal.edition !== edition.current) {
    edition.current = legal.edition;
    setTicks([false, false, false]);
  }

  // A user who never accepted has nothing to compare with, so the changes stay hidden.
  const updated = legal.acceptedEdition !== '';
  return {
    updated,
    changes: updated ? changeItems(legal) : [],
    ticks,
    busy,
    // Works from the latest ticks, so two quick taps do not overwrite each other.
    onToggle: (i: number) => setTicks((t) => t.map((v, j) => (j === i ? !v : v))),
    onOpen: (document: LegalDocument) => void deps.openLink(legalDocumentUrl(legal, document), ui.shown),
    onProceed: () => void acceptConsent(ui, store),
    onSignOut,
  };
}
