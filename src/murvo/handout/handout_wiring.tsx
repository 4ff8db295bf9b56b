/** The app's stores and routes behind the re-send prompt and the commission save. */
import type { ReactNode } from 'react';
import { AddToContactsButton } from '../../channel/add_to_contacts_button';
import { ordersRepository } from '../../orders/orders_repository';
import { logger } from '../../platform/log';
import type { AppRoute, RouteContext } from '../../widgets/navigation/app_navigator';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { MurvoEntry } from '../api/murvo_model';
import { murvoRepository } from '../api/murvo_repository';
import { handoutStore } from '../stores/handout_store';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { MurvoEntryRoute } from '../tab/murvo_entry_route';
import type { ActualizeDeps } from './actualize_flows';
import type { CommissionDeps } from './commission_flows';
import { DefaultTermsDialog } from './default_terms_dialog';
import { actualizeQuestionView } from './handout_dialogs';
import { handoutEntryScreen } from './handout_entry_screen';

const log = logger('murvo');

/** The screen's route is the top one of its stack, and so up through the stacks that hold it. */
export function routeOnTop(context: RouteContext<ReactNode> | null): boolean {
  // A screen with no route context counts as not on top.
  if (context === null) return false;
  return context.navigator.top?.key === context.entry.key;
}

/**
 * Repositories and stores are looked up inside the closures, at the moment of each call, so
 * building this object touches none of them. `entries` passes the store's value on as it is,
 * leaving the flow to handle entries that are not there yet.
 */
export function appActualizeDeps(ui: ScreenUi, onTop: () => boolean): ActualizeDeps {
  return {
    ui,
    log,
    loadSends: (id) => murvoRepository().loadSends(id),
    flushOutbox: () => ordersRepository().flushOutbox(),
    actualizeSend: (id, target, type) => murvoRepository().actualizeSend(id, target, type),
    entries: () => murvoEntriesStore().entries,
    routeOnTop: onTop,
    question: actualizeQuestionView,
    // A function rather than a date, so a flow that waits on a request can read the time afresh.
    now: () => new Date(),
  };
}

/**
 * Unlike the closures beside it, `store` is fetched once, when the object is built.
 */
export function appCommissionDeps(ui: ScreenUi): CommissionDeps {
  return {
    ui,
    store: handoutStore(),
    // Missing entries become an empty list here, so the commission flows cannot tell "not loaded"
    // from "none".
    entries: () => murvoEntriesStore().entries ?? [],
    loadSends: (id) => murvoRepository().loadSends(id),
    setDefaultTerms: (id, percent, rubles, scope) =>
      murvoRepository().setDefaultTerms(id, percent, rubles, scope),
    saveSharePercent: (id, percent, rubles) => ordersRepository().saveSharePercent(id, percent, { rubles }),
    scopeView: (question) => <DefaultTermsDialog question={question} />,
  };
}

export function handoutEntryRoute(entry: MurvoEntry): AppRoute<ReactNode> {
  return { name: 'murvo-entry', view: <MurvoEntryRoute>{handoutEntryScreen(entry)}</MurvoEntryRoute> };
}

/**
 * Non-digits are dropped before counting, and only exactly ten digits get a button, with a 7 put
 * in front: "(000) 000-00-00" becomes "70000000000". A number typed with its leading 7 or 8 has
 * eleven digits and gets no button.
 */
export const handoutContactButton = (name: string, phone: string): ReactNode =>
  phone.replace(/\D/g, '').length === 10 ? (
    <AddToContactsButton name={name} phone={`7${phone.replace(/\D/g, '')}`} />
  ) : null;
