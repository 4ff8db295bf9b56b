/*
 * Builds the props for the sections of the open order, or null while none is open. One
 * OpenOrderModel lives across orders; effects and loaders fill it from the store, the entry
 * stores, the partners and the name caches, and a bump of the render counter then shows the
 * change. User input runs the other way: the actions object passes the order to flow functions
 * along with dependency bundles that bind those flows to repositories, dialogs and the model. The
 * hooks stand before the null return, because React needs the same hooks in the same order whether
 * or not an order is open.
 */
import { useEffect, useReducer, useState } from 'react';
import type { Contact } from '../../channel/contact';
import { loadPersonNames, syncContactNameFromOrder } from '../../channel/person_names';
import { showOrderHandoff } from '../../counterparties/order_handoff_dialog';
import { setExecutorMirror } from '../../db/orders/order_mirrors';
import type { Order } from '../../models/order';
import type { ExternalExecutor } from '../../models/order_roles';
import { resolvePersonName } from '../../models/person_name';
import { cardViews } from '../../order_detail/order_card_dialogs';
import {
  type DispatcherDeps,
  runDispatcherCloseAlone,
  runDispatcherDispute,
  runOrderStatusShortcut,
  type ShortcutDeps,
} from '../../order_detail/order_card_flows';
import { askReleaseReason, confirmReleaseExternal } from '../../order_detail/order_dialogs';
import { assignStartsWork } from '../../orders/order_rules';
import { orderStatusLabel } from '../../orders/order_tints';
import { appDatabase, ordersRepository } from '../../orders/orders_repository';
import { partnersStore } from '../../partners/partners_store';
import { logger } from '../../platform/log';
import { userScope } from '../../session/user_scope';
import { usersRepository } from '../../users/users_repository';
import {
  externalContactIsNew,
  externalExecutorFilled,
  matchExternalContacts,
} from '../../widgets/external_executor_rules';
import { openRoute } from '../../widgets/navigation/app_routes';
import { showDeferredSnackBar } from '../../widgets/navigation/undo_snack_bar';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { askSharePercent } from '../../widgets/share_percent_sheet';
import { murvoRepository } from '../api/murvo_repository';
import { murvoEntryCache } from '../stores/entry_cache';
import type { HandoutStore } from '../stores/handout_store';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { murvoUnreadController } from '../stores/murvo_unread_controller';
import {
  assignCandidate,
  assignExternal,
  type ExecutorFlowDeps,
  releaseCandidate,
  releaseExternal,
} from './executor_flows';
import { ExecutorFollower } from './executor_follower';
import { CandidatesFollower, CandidatesViewed } from './handout_candidates';
import { assignQuestionView, handoutConfirmView, sectionMenuView } from './handout_dialogs';
import { handoutPartnerRoute } from './handout_entry_screen';
import {
  actualizeLink,
  editLinkPercent,
  type LinkFlowDeps,
  percentAllowed,
  resendLink,
  revokeLink,
  sectionBulk,
  sendToTarget,
} from './handout_link_flows';
import { type OpenActions, OpenOrderModel, type OpenSectionsProps } from './handout_open_model';
import { partnerActiveIn } from './handout_partners';
import { handoutEntryRoute } from './handout_wiring';
import { useHandoutPartners } from './use_handout_partners';
import { useHandoutPeople } from './use_handout_people';

const log = logger('murvo');

/** The open order's sections: their state lives with the panel, their props follow the store. */
export function useHandoutOpenOrder(
  ui: ScreenUi,
  store: HandoutStore,
  alive: () => boolean,
  now: Date,
  me: string,
): OpenSectionsProps | null {
  // The model is changed in place, which React can't notice, so code that writes to it calls this
  // counter afterwards to get a render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so the model keeps form fields and names from render to render. It
  // also keeps the alive of the first render; that works as long as alive reads live state instead
  // of a captured value.
  const [model] = useState(
    () => new OpenOrderModel(new CandidatesFollower(store, log, rerender, alive), rerender),
  );
  // Kept as one instance in state: a new one per render would start without any record of what was
  // already reported.
  const [viewed] = useState(
    () =>
      new CandidatesViewed({
        markRead: (id) => murvoRepository().markOffersNotificationsRead(id),
        unreadChanged: () => murvoUnreadController().changed(),
        log,
      }),
  );
  // Stays empty until the outside-executor form has been opened and the list has arrived; until
  // then the hint matchers below search an empty list.
  const [known, setKnown] = useState<readonly ExternalExecutor[]>([]);
  const active = store.active;
  // An empty string stands for no open order, which gives the effects a plain value to compare.
  const activeId = active?.id ?? '';
  // A boolean and not the count: going from no sends to one send runs the follow effect again,
  // while a second or third send leaves it alone.
  const hasSends = activeId === '' ? false : store.sendsOf(activeId).length > 0;
  const partners = useHandoutPartners(alive, (names) => {
    model.partnerNames = names;
    rerender();
  });
  // Sends to groups and partner agreements are filtered out, since their target ids are not user
  // ids. The array is new on each render, but useHandoutPeople reduces it to a sorted key, so the
  // watches restart only when the set of ids changes.
  const people = useHandoutPeople(
    activeId === ''
      ? []
      : store
          .sendsOf(activeId)
          .filter((s) => s.targetType === 'user')
          .map((s) => s.targetId),
  );

  // Reads the names of groups that are gone from the cache. A failed read is logged and leaves the
  // names already in the model; a result that comes after the panel has gone is dropped.
  const loadArchivedNames = async () => {
    if (me === '') return;
    try {
      const names = await murvoEntryCache().goneNames(me);
      if (!alive()) return;
      model.archivedNames = names;
      rerender();
    } catch (error) {
      log.warn('имена прежних групп не прочитаны', error);
    }
  };
  // Without the argument the entries go through ensureLoaded; with true they are refreshed, which
  // is what the retry button needs after a failure. The archived names are read alongside and not
  // awaited, so a failure of one does not hold up the other.
  const loadEntries = (again = false) => {
    void loadArchivedNames();
    const entries = murvoEntriesStore();
    (again ? entries.refresh() : entries.ensureLoaded()).catch((e: unknown) =>
      log.warn('группы раздачи не загружены', e),
    );
  };
  // Caching the users is requested for any non-empty list, but the name map is read only when at
  // least one id has no name in the model yet. With u1 known and u2 unknown, both are cached and
  // the whole map is merged in.
  const loadNames = (ids: readonly string[]) => {
    if (ids.length === 0) return;
    void usersRepository()
      .cacheUsers([...ids])
      .catch((e: unknown) => log.warn('пользователи не закешированы', e));
    // The model keeps names across orders, so reopening an order whose people are known skips the
    // read.
    if (ids.every((id) => model.personNames.has(id))) return;
    void loadPersonNames().then((names) => {
      if (!alive()) return;
      for (const [id, name] of names) model.personNames.set(id, name);
      rerender();
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the open order and its first send only
  useEffect(() => {
    // Runs for the empty id as well, so that the model learns that the order was closed; the
    // entries are loaded only for a real order.
    model.follow(activeId, hasSends);
    if (activeId !== '') loadEntries();
  }, [activeId, hasSends]);
  // The responses shown on the expanded panel count as seen, once per version, after the frame.
  const seen = model.candidates.state;
  // After a switch of orders the candidates state may still belong to the previous one. Comparing
  // its orderId with the open order keeps those responses from counting as seen.
  const seenNow =
    store.expanded && active !== null && seen.orderId === active.id && model.candidatesShownFor(active);
  useEffect(() => {
    // Null means that no candidates list is there yet, so there is nothing to report.
    if (!seenNow || seen.candidates === null) return;
    const id = requestAnimationFrame(() => {
      // The getter lets report look at the state as it is by then, next to the one that was on
      // screen when the frame was requested.
      if (alive()) void viewed.report(seen, () => model.candidates.state);
    });
    // If the state changes or the panel closes before the frame comes, the pending report is
    // cancelled, so a list that was replaced before it was drawn is not marked read.
    return () => cancelAnimationFrame(id);
  }, [seenNow, seen, viewed, model, alive]);
  const refreshes = store.refreshCount;
  useEffect(() => {
    // The effect also runs on mount; a count of 0 means the store has not refreshed yet, and then
    // no load starts here.
    if (refreshes > 0) void model.candidates.load();
  }, [refreshes, model]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener for the panel's life
  useEffect(
    () =>
      murvoEntriesStore().subscribe(() => {
        // A change in the entries can mean that a group has gone, and its name is then found among
        // the archived ones.
        if (alive()) void loadArchivedNames();
      }),
    [],
  );
  // The hints read every own order, so they wait for the outside-executor form to be opened:
  // the panel stands from the app's start.
  const formOpened = model.externalFormOpen;
  const [hintsAsked, setHintsAsked] = useState(false);
  // Setting state during render is allowed here because the second condition turns false at once.
  // The flag stays true when the form closes, so opening it again does not repeat the read.
  if (formOpened && !hintsAsked) setHintsAsked(true);
  useEffect(() => {
    if (!hintsAsked) return;
    // Set by the cleanup, so a list that arrives after unmount is not written to state.
    let stop = false;
    ordersRepository()
      .externalExecutors()
      .then((list) => {
        if (!stop) setKnown(list);
      })
      .catch((e: unknown) => log.warn('подсказки внешних контактов не пришли', e));
    return () => {
      stop = true;
    };
  }, [hintsAsked]);
  // The executor's cached record keeps the executor block's name and photo current; the watch
  // follows the store's open order, so another order or none drops the previous one.
  const [follower] = useState(
    () =>
      new ExecutorFollower({
        watch: (id) => usersRepository().watch(id),
        log,
        changed: rerender,
        alive,
      }),
  );
  useEffect(() => {
    // Reads store.active at the time of the call and not from the render, so a notification from
    // the store always sees the current executor. An empty string means no executor to watch.
    const follow = () => follower.follow(store.active?.executor ?? '');
    // The subscription reports later changes only; this first call picks up the executor of an
    // order that is already open.
    follow();
    const stop = store.subscribe(follow);
    return () => {
      stop();
      follower.dispose();
    };
  }, [store, follower]);

  // Rebuilt on each render and read through functions where the value can change during a flow: a
  // flow that waits on a dialog then gets the entries and candidates of that later moment.
  const links: LinkFlowDeps = {
    ui,
    store,
    repo: murvoRepository(),
    busy: model.busy,
    // Entries that are not loaded yet read as an empty list, so the flows need no null case.
    entries: () => murvoEntriesStore().entries ?? [],
    askTerms: (ask) => askSharePercent({ ...ask, subtitle: ask.subtitle }),
    views: { confirm: handoutConfirmView, sectionMenu: sectionMenuView },
    // A fresh time for each call. The now parameter belongs to the render and can lag behind while
    // a dialog is open.
    now: () => new Date(),
    loadNames,
    stayNote: (send) => model.stayNote(send.orderId, send),
    candidates: () => model.candidates.state.candidates,
    partnerActive: (id) => partnerActiveIn(partners.links, id),
    scope: () => userScope().mark(),
  };
  const executor: ExecutorFlowDeps = {
    ui,
    log,
    scope: () => userScope().mark(),
    assignExecutor: (offer, order) => murvoRepository().assignExecutor(offer, order),
    releaseOnServer: (id, reason) => murvoRepository().releaseExecutor(id, reason),
    releaseLocally: (id) => ordersRepository().releaseExecutor(id),
    // The scope may be null here, while the mirror's option takes undefined for no scope, hence
    // the conversion.
    mirror: (id, executorId, status, contactAssignment, scope) =>
      setExecutorMirror(appDatabase(), id, executorId, status, {
        contactAssignment,
        scope: scope ?? undefined,
      }),
    reloadCandidates: () => model.candidates.load(),
    handoff: (order, id, name) => showOrderHandoff(order, id, name),
    askAssign: (name, terms) => assignQuestionView(name, terms, 'handout-assign-confirm'),
    askReleaseReason: (name) => askReleaseReason(name),
    confirmReleaseExternal: (name, phone) => confirmReleaseExternal(name, phone),
    deferred: (text, onUndo, onFire) => showDeferredSnackBar(text, { onCancel: onUndo, onFire }),
    // The flag lives in the model, so the sections can show a release that still waits in the
    // snack bar; the setter has to ask for the render itself.
    setDeferred: (on) => {
      model.releaseDeferred = on;
      rerender();
    },
  };
  // The status steps of the executor block and the note: the changed order shows before the pull.
  const dispatcher: ShortcutDeps & DispatcherDeps = {
    writes: ordersRepository(),
    me,
    views: cardViews,
    changed: (o) => store.rememberOrder(o),
  };
  // Takes the log text first and returns the handler for catch. The error is always logged, but
  // the plate appears only while the screen is shown. An Error shows its message; any other thrown
  // value is turned into a string.
  const fail = (what: string) => (error: unknown) => {
    log.warn(what, error);
    if (ui.shown()) ui.plate(error instanceof Error ? error.message : String(error));
  };
  // The handlers return nothing to the view. The asynchronous flows they start end in fail, so a
  // rejection becomes a plate instead of an unhandled promise.
  const actions: OpenActions = {
    send: (order, type, id, name) =>
      void sendToTarget(links, order, type, id, name).catch(fail('отправка не удалась')),
    editLinkPercent: (order, send, name) =>
      void editLinkPercent(links, order, send, name).catch(fail('комиссия звена не сохранилась')),
    revoke: (order, send) =>
      void revokeLink(links, order, send.targetType, send.targetId).catch(fail('отзыв не удался')),
    actualize: (order, send) =>
      void actualizeLink(links, order, send.targetType, send.targetId).catch(fail('подъём не удался')),
    resend: (order, send, name) =>
      void resendLink(links, order, send, name).catch(fail('отправка не удалась')),
    // Partner agreements have a route of their own; other targets are looked up by id among the
    // loaded entries. A target without a route or an entry opens nothing.
    openTarget: (send) => {
      if (send.targetType === 'partners') {
        const route = handoutPartnerRoute(send.targetId);
        if (route !== null) void ui.push(route).catch(fail('соглашение не открылось'));
        return;
      }
      const entry = (murvoEntriesStore().entries ?? []).find((e) => e.id === send.targetId);
      if (entry !== undefined) void ui.push(handoutEntryRoute(entry)).catch(fail('группа не открылась'));
    },
    sectionMenu: (order, title, kind) =>
      void sectionBulk(links, order, title, kind).catch(fail('действие раздела не удалось')),
    pickContact: (order) =>
      void (async () => {
        // People who already hold a send of this order are blocked in the picker, so the same
        // person can't be chosen twice.
        const excluded = new Set(
          store
            .sendsOf(order.id)
            .filter((s) => s.targetType === 'user')
            .map((s) => s.targetId),
        );
        const contact = await ui.push<Contact>(
          openRoute('contact-picker', {
            title: 'Кому отдать',
            blocked: excluded,
            blockedReason: 'уже отправлено',
          }),
        );
        // An empty result is a cancelled pick. The screen may also have gone while the picker was
        // open, and then nothing is sent.
        if (contact === undefined || contact === null || !ui.shown()) return;
        const name = resolvePersonName(contact.displayName, contact.profileName, contact.phone);
        // Stored before the send, so the new row can show the name as soon as the send appears in
        // the store.
        model.personNames.set(contact.userId, name);
        await sendToTarget(links, order, 'user', contact.userId, name.name);
      })().catch(fail('отдача в руку не удалась')),
    loadEntries: () => loadEntries(),
    retryEntries: () => loadEntries(true),
    retrySends: () => void store.refresh().catch(fail('раздача не обновилась')),
    loadNames,
    refreshPartners: () => void partnersStore().refresh(),
    removedInfo: () =>
      ui.plate('Заказ снят из этой группы администрацией Zorvik, повторно отправить его туда нельзя'),
    assign: (order, c) => void assignCandidate(executor, order, c).catch(fail('назначение не удалось')),
    release: (order, c) => void releaseCandidate(executor, order, c).catch(fail('снятие не удалось')),
    releaseExternal: (order) => void releaseExternal(executor, order).catch(fail('снятие не удалось')),
    forward: (order) =>
      void ui
        .push(openRoute('order-share', { order, mode: 'forward' }))
        .catch(fail('пересылка не открылась')),
    statusShortcut: (order) =>
      void runOrderStatusShortcut(ui, dispatcher, order).catch(fail('шаг статуса не удался')),
    closeAlone: (order) =>
      void runDispatcherCloseAlone(ui, dispatcher, order).catch(
        fail('закрытие без подтверждения не удалось'),
      ),
    dispute: (order) => void runDispatcherDispute(ui, dispatcher, order).catch(fail('спор сумм не записан')),
    messenger: (order) =>
      void (async () => {
        // Stops when the percent question is not passed. The shown check comes after the await,
        // because the panel can close while the question is open.
        if (!(await percentAllowed(links, order, model.noPercentConfirmed)) || !ui.shown()) return;
        await ui.push(openRoute('order-share', { order, mode: 'publish' }));
        // Someone in the chat took it: naming that person is the next step.
        if (!ui.shown()) return;
        // A counter and not a flag: coming back from the messenger a second time is again a
        // change, so the form can be revealed again.
        model.externalRevealTick++;
        rerender();
      })().catch(fail('заказ не передан в мессенджер')),
    // The name and phone are taken from the model at the moment of the press; later typing does
    // not alter the assignment under way.
    assignExternal: (order) =>
      void assignExternal(
        {
          ui,
          log,
          startExternal: (id, contact) => ordersRepository().startExternal(id, contact),
          syncContactName: (name, phone) => syncContactNameFromOrder(name, phone),
          flush: () => ordersRepository().flushOutbox(),
          rememberOrder: (o: Order) => store.rememberOrder(o),
          setAssigning: (on) => {
            model.externalAssigning = on;
            rerender();
          },
          // Writes both fields before the one render, so the form does not show a name without its
          // phone in between.
          clearFields: () => {
            model.externalName = '';
            model.externalPhone = '';
            rerender();
          },
        },
        order,
        model.externalName,
        model.externalPhone,
      ).catch(fail('внешний исполнитель не назначен')),
  };
  // Stands after the hooks on purpose: returning earlier would change the number of hooks between
  // renders and make React throw.
  if (active === null) return null;
  return model.props(
    active,
    {
      me,
      now,
      sends: store.sendsOf(active.id),
      sendsState: store.sendsState,
      entries: murvoEntriesStore(),
      partners,
      users: people,
      executorUser: follower.user,
      // Closes over the list of this render; when the contacts arrive, setKnown renders again and
      // the hints get the full list.
      matchHints: (name, phone) => matchExternalContacts(known, name, phone),
      externalFilled: externalExecutorFilled,
      externalIsNew: (name, phone) => externalContactIsNew(known, name, phone),
      assignAllowed: assignStartsWork,
      statusLabel: orderStatusLabel,
    },
    actions,
  );
}
