/** The consent screens' flows over their port: accepting, asking the server again, signing out. */
import { logger } from '../platform/log';
import {
  CONSENT_FAILED_TEXT,
  CONSENT_OFFLINE_TEXT,
  ConsentException,
  type ConsentStore,
} from './consent_store';

const log = logger('согласия');

/** What the consent flows may do to their screen. */
export interface ConsentUi {
  /** False once the screen went: a late answer changes nothing on it. */
  shown(): boolean;
  /** The screen's busy look: its buttons off while a step runs. */
  busy(on: boolean): void;
  plate(text: string): void;
}

/** The way out of the consent screens: the question (which may send first), then the sign-out. */
export interface ConsentLeave {
  confirm(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** Sends the acceptance; the store's refusal is shown as its line, any other fault as the general one. */
export async function acceptConsent(ui: ConsentUi, store: Pick<ConsentStore, 'accept'>): Promise<void> {
  ui.busy(true);
  try {
    await store.accept();
  } catch (e) {
    if (!(e instanceof ConsentException)) log.warn('согласие не отправлено', e);
    if (ui.shown()) ui.plate(e instanceof ConsentException ? e.message : CONSENT_FAILED_TEXT);
  } finally {
    if (ui.shown()) ui.busy(false);
  }
}

/**
 * Asks the server for the documents again; what came, the store shows by its status. The store
 * keeps a fault of the server to itself, so a retry that still found no server is told here.
 */
export async function retryLegal(
  ui: ConsentUi,
  store: Pick<ConsentStore, 'refresh' | 'status'>,
): Promise<void> {
  ui.busy(true);
  try {
    await store.refresh();
    if (ui.shown() && store.status === 'needServer') ui.plate(CONSENT_OFFLINE_TEXT);
  } catch (e) {
    log.warn('документы не получены', e);
    if (ui.shown()) ui.plate(CONSENT_FAILED_TEXT);
  } finally {
    if (ui.shown()) ui.busy(false);
  }
}

/** Signs out after "Да", unless the screen went while the question stood. */
export async function leaveConsent(ui: ConsentUi, leave: ConsentLeave): Promise<void> {
  try {
    if (!(await leave.confirm()) || !ui.shown()) return;
    await leave.signOut();
  } catch (e) {
    log.warn('выход не удался', e);
    if (ui.shown()) ui.plate(CONSENT_FAILED_TEXT);
  }
}
