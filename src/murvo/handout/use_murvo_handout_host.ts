/*
 * Drives the hand-out panel: HandoutHostModel keeps what must outlive a render, and the hook
 * combines it with the store and the clock into one props object for the view. A store change
 * reaches the model through _onStore, which starts animations and bumps version; the hook listens
 * to version and renders. Gestures come in through the drag callbacks, and the end of a drag
 * writes the expanded flag back to the store. The model reacts to the store only between start and
 * the stop function that start returns; stopping also gives up the lease and halts both tweens.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { phonesIn, type TextPhone } from '../../models/body_markup';
import { orderDayTitle } from '../../models/calendar_dates';
import type { Order } from '../../models/order';
import { shareProposalOpenFor } from '../../orders/commission_rules';
import { executorKindOf } from '../../orders/order_rules';
import { type OrderTint, orderStatusLabel, orderTintOf } from '../../orders/order_tints';
import { ordersRepository } from '../../orders/orders_repository';
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { LiveLease } from '../../realtime/live_link';
import { liveLink } from '../../realtime/live_link';
import { authUserId } from '../../server/server_client';
import { plateBand } from '../../widgets/app_plates';
import { appSheetSettlesOpen } from '../../widgets/app_sheet_settle';
import { easeOutCubic, FrameTicker } from '../../widgets/frame_animation';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useOptionalRouteContext } from '../../widgets/navigation/route_context';
import { type ScreenUi, useScreenUi } from '../../widgets/screen/screen_ui';
import { askSharePercent } from '../../widgets/share_percent_sheet';
import { useNotifier } from '../../widgets/use_notifier';
import { sendErrorMessage } from '../api/murvo_error_text';
import { murvoRepository } from '../api/murvo_repository';
import type { OrderSend } from '../api/order_model';
import { orderInRegionGroup } from '../api/region_orders';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { dateSeparatorStore } from '../stores/date_separator_store';
import {
  type HandoutStore,
  handoutChoosesRecipients,
  handoutHasExecutor,
  handoutStore,
} from '../stores/handout_store';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { maybeAskActualize } from './actualize_flows';
import { type EditPercentDeps, editSharePercent, type PercentRow, percentRowOf } from './commission_flows';
import { handoutQuestionView } from './handout_dialogs';
import { type HandoutRowFacts, unknownSendsNote } from './handout_notes';
import { changeMask, type PanelFlowDeps, recallAll, recallOrder } from './handout_panel_flows';
import {
  HandoutHeight,
  handoutContentHeights,
  handoutDragProgress,
  handoutHeaderOpacities,
  handoutInsetOf,
  handoutOuterHeight,
} from './handout_sizes';
import { appActualizeDeps, appCommissionDeps, routeOnTop } from './handout_wiring';
import { ownerShareAction } from './owner_share_flows';
import { useHandoutOpenOrder } from './use_handout_open_order';

const log = logger('мурво');

/** A value moved to a target over a fixed time on the frame clock, with an ease-out curve. */
class Tween {
  /**
   * The position right now, including in the middle of a run.
   */
  value: number;
  private _from = 0;
  private _to = 0;
  /**
   * Null until the first tick of a run, which supplies the start time; the run is thus timed from
   * its first frame and not from the call.
   */
  private _start: number | null = null;
  private readonly _ticker = new FrameTicker((t) => this._tick(t));

  constructor(
    initial: number,
    private readonly _ms: number,
    private readonly _changed: () => void,
  ) {
    this.value = initial;
  }

  get running(): boolean {
    return this._ticker.isActive;
  }

  /**
   * Starts from the current value, so a run turned around halfway does not jump: at 0.4 with a new
   * target of 0 it goes from 0.4 down. The full duration applies even to a short distance.
   */
  to(target: number): void {
    this._from = this.value;
    this._to = target;
    this._start = null;
    this._ticker.start();
    this._changed();
  }

  /**
   * Jumps without animation and ends a run in progress, whose next tick would otherwise overwrite
   * the value.
   */
  set(value: number): void {
    this._ticker.stop();
    this.value = value;
    this._changed();
  }

  /**
   * Halts where it stands. With nothing running it returns without notifying, so an idle stop
   * causes no render.
   */
  stop(): void {
    if (!this._ticker.isActive) return;
    this._ticker.stop();
    this._changed();
  }

  private _tick(time: number): void {
    this._start ??= time;
    // With a start at 1000 and 200 ms, a tick at 1100 gives 0.5; a late one at 1250 would give
    // 1.25 and is capped at 1, so the value can't run past its target.
    const t = Math.min(1, (time - this._start) / this._ms);
    this.value = this._from + (this._to - this._from) * easeOutCubic(t);
    // The ticker stops before the notification, so listeners see running as false on the last
    // step; _motion depends on this to clear the store's motion flag.
    if (t >= 1) this._ticker.stop();
    this._changed();
  }
}

/**
 * The host's state: how far the panel is open, its height, the handout lease and the inset.
 * The panel opens and closes only through the store's expanded flag.
 */
export class HandoutHostModel {
  /**
   * Carries no meaning beyond having changed: each bump asks the hook for a render.
   */
  readonly version = new Notifier(0);
  readonly progress: Tween;
  /** 0..1 through a height change */
  readonly resize: Tween;
  readonly height: HandoutHeight;
  /**
   * Written by the hook during render; the height object reads it through a callback.
   */
  visible = false;
  recalling = false;
  bodyOpen = false;
  masksOpen = false;
  savingMask = false;
  atTop = true;
  private _followed = '';
  /**
   * Whether an order was open at the last store change, so that opening or leaving one can be told
   * from other changes.
   */
  private _hadOpen: boolean;
  private _dragStart = 0;
  /**
   * Where progress is heading, 0 or 1, or the spot where a drag took hold. Comparing with it keeps
   * repeated store notifications from restarting the same animation.
   */
  private _target: number;
  private _lease: LiveLease | null = null;
  private _mounted = true;

  constructor(readonly store: HandoutStore) {
    // The motion flag is updated before version, so a render caused by the bump finds it current.
    const bump = () => {
      this._motion();
      this.version.value++;
    };
    // The tween below starts at its target, so a panel that is already expanded appears open
    // without sliding in.
    this._target = store.expanded ? 1 : 0;
    this.progress = new Tween(this._target, 200, bump);
    // Rests at 1, a finished height change. Its value is copied to the height object before the
    // bump, because the render computes the height from there.
    this.resize = new Tween(1, 300, () => {
      this.height.resize = this.resize.value;
      bump();
    });
    this.height = new HandoutHeight(
      () => ({ orderOpen: this.store.active !== null }),
      () => {
        // Back to 0 first, because to starts from the current value: from a resting 1 it would
        // have no distance to cover.
        this.resize.set(0);
        this.resize.to(1);
      },
      () => this.progress.value > 0 && this.visible,
    );
    this._hadOpen = store.active !== null;
  }

  /**
   * Tells of opening and closing only; a height change alone does not count here, though it does
   * in _motion.
   */
  get moving(): boolean {
    return this.progress.running;
  }

  /**
   * Subscribes to the store and returns the function that undoes it. The subscription reports
   * later changes only, so _sync is called once for the state found at the start.
   */
  start(): () => void {
    // A remount (React runs effects twice in development) starts the same model again.
    this._mounted = true;
    const stop = this.store.subscribe(() => this._onStore());
    this._sync();
    return () => {
      // Cleared first, so callbacks that still arrive during the teardown, such as one from the
      // live link, do nothing.
      this._mounted = false;
      stop();
      this._lease?.release();
      this._lease = null;
      this.progress.stop();
      this.resize.stop();
      // The store outlives this run of the model, so its motion flag must not stay true once
      // nothing moves.
      if (this.store.motion.value) this.store.motion.value = false;
    };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Brings the inset and the lease in line with the store and can be repeated freely: the null
   * checks allow one lease at a time, held while the panel is expanded.
   */
  private _sync(): void {
    MurvoHandoutInset.current.value = handoutInsetOf(this.store.hasOrders);
    if (this.store.expanded && this._lease === null) {
      this._lease = liveLink().watchHandout(() => {
        if (this._mounted) void this.store.refresh();
      });
    } else if (!this.store.expanded && this._lease !== null) {
      // Released and set to null together, so the next expansion takes a new lease.
      this._lease.release();
      this._lease = null;
    }
  }

  private _onStore(): void {
    if (!this._mounted) return;
    this._sync();
    const wanted = this.store.expanded ? 1 : 0;
    // During a drag the finger owns the progress, so the store's flag starts no animation; dragEnd
    // does that.
    if (!this.height.dragging && this._target !== wanted) this._animateTo(wanted);
    const open = this.store.active !== null;
    const id = this.store.active?.id ?? '';
    // Another order, or none, starts with its body and masks folded; a change within the same
    // order leaves them as the user set them.
    if (id !== this._followed) {
      this._followed = id;
      this.bodyOpen = false;
      this.masksOpen = false;
    }
    // Moving between the list and an order retargets the height at once. Going straight from one
    // order to another keeps open true and takes the gentler path, as does any other store change.
    if (open !== this._hadOpen) {
      this._hadOpen = open;
      this.height.retarget(true);
    } else this.height.retargetWhenFree();
    this.version.value++;
  }

  private _animateTo(x: number): void {
    this._target = x;
    this.progress.to(x);
  }

  private _motion(): void {
    const moving = this.progress.running || this.resize.running;
    // Written only on a change, since this runs on each animation frame.
    if (this.store.motion.value !== moving) this.store.motion.value = moving;
  }

  /**
   * The height object tells whether the measurement changed anything; without a change there is no
   * render.
   */
  layout(h: number, top: number): void {
    if (this.height.layout(h, top)) this.version.value++;
  }

  onListHeight(h: number): void {
    const known = this.height.listHeight;
    this.height.onListHeight(h);
    // The panel measures its list after every render of its own: a render for an unchanged
    // height would start the next measure, frame after frame, under any screen above it.
    if (this.height.listHeight !== known) this.version.value++;
  }

  /**
   * Catches the panel wherever it is, even in mid-animation, and remembers that position as the
   * base for the drag.
   */
  dragStart(): void {
    this.height.dragging = true;
    this.progress.stop();
    this._dragStart = this.progress.value;
    this._target = this.progress.value;
  }

  /**
   * The distance is applied to the fixed start position and not to the last one, so dy counts from
   * the beginning of the drag. It uses set, because the panel has to follow the finger without
   * easing.
   */
  dragUpdate(dy: number): void {
    this.progress.set(handoutDragProgress(this._dragStart, dy, this.height.current));
  }

  dragEnd(velocity: number | null): void {
    // Without a velocity the halfway point decides: 0.5 opens, 0.49 closes. With one, the settle
    // rule weighs position and speed together.
    const open =
      velocity === null ? this.progress.value >= 0.5 : appSheetSettlesOpen(this.progress.value, velocity);
    // The store learns the outcome while the dragging flag from dragStart still stands, so
    // _onStore leaves the animation to the next line. That line runs even if the flag did not
    // change, because the panel still has to travel from where it was let go.
    this.store.setExpanded(open);
    this._animateTo(open ? 1 : 0);
    this.height.settled();
    this.version.value++;
  }

  pointerDown(): void {
    this.height.pointerDown();
  }

  pointerUp(): void {
    this.height.pointerUp();
    this.version.value++;
  }

  /** The scroller on show stands at its top: a downward drag of the body then moves the panel. */
  readAtTop(scroller: HTMLElement | null): void {
    // Without a scroller the body can't scroll, which counts as being at the top. Below zero is
    // included because elastic scrolling can report negative offsets.
    const top = scroller === null || scroller.scrollTop <= 0;
    // Scroll events come in quick succession; a render is needed only when the answer flips.
    if (top === this.atTop) return;
    this.atTop = top;
    this.version.value++;
  }

  setRecalling(on: boolean): void {
    this.recalling = on;
    this.version.value++;
  }
}

export interface HandoutRowData extends HandoutRowFacts {
  readonly order: Order;
  readonly onlyAdded: boolean;
  readonly canRecall: boolean;
  readonly tint: OrderTint;
}

export interface HandoutOpenData {
  readonly order: Order;
  readonly sends: readonly OrderSend[];
  readonly hasExecutor: boolean;
  readonly canRecall: boolean;
  readonly phones: readonly TextPhone[];
  readonly bodyOpen: boolean;
  readonly masksOpen: boolean;
  readonly savingMask: boolean;
  readonly choosesRecipients: boolean;
  /** a send went to a region's group, where every phone stays masked */
  readonly inRegionGroup: boolean;
  /** none while I execute the order myself */
  readonly percent: PercentRow | null;
}

/**
 * Narrows shown to the life of the model, so a flow that awaits something stops touching the panel
 * once it is unmounted, even if the screen around it remains. The base object is copied, not
 * changed.
 */
function _panelUi(base: ScreenUi, model: HandoutHostModel): ScreenUi {
  return { ...base, shown: () => model.mounted && base.shown() };
}

/**
 * The frame comes in as a value and not as a ref, so the effects that measure it run again when
 * the element appears or is replaced.
 */
export function useMurvoHandoutHost(visible: boolean, frame: HTMLDivElement | null) {
  const [model] = useState(() => new HandoutHostModel(handoutStore()));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const base = useScreenUi();
  const ui = useMemo(() => _panelUi(base, model), [base, model]);
  // Set during render and not in an effect, so the height's callback already sees the new value
  // when this render's effects measure.
  model.visible = visible;
  useEffect(() => {
    const stopModel = model.start();
    const stopVersion = model.version.subscribe(rerender);
    // The groups decide what the open order shows of its phones.
    const stopEntries = murvoEntriesStore().subscribe(rerender);
    return () => {
      // The version listener must go before the model stops: stopping a running tween bumps
      // version and would ask for a render during the unmount.
      stopEntries();
      stopVersion();
      stopModel();
    };
  }, [model]);
  const inset = useNotifier(MurvoHandoutInset.current);
  useEffect(() => {
    // Plates are lifted only while the panel is on a visible tab and takes up space; the cleanup
    // puts the band back to 0 when either changes.
    if (!visible || inset === 0) return;
    plateBand.value = inset;
    return () => {
      plateBand.value = 0;
    };
  }, [visible, inset]);
  // Hands over a function and not a number, so the bottom edge is measured when someone asks for
  // it. A detached element would report an empty rectangle, so it answers null instead.
  useEffect(
    () =>
      MurvoHandoutInset.hostedBy(() =>
        frame === null || !frame.isConnected ? null : frame.getBoundingClientRect().bottom,
      ),
    [frame],
  );
  // Measured once on mount and then on each change of the frame's size: a read after every
  // render forced a layout on each of the panel's frames and on each render of the tabs.
  useEffect(() => {
    if (frame === null) return;
    const measure = () => model.layout(frame.clientHeight, 0);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, [model, frame]);

  const store = model.store;
  const flows: PanelFlowDeps = {
    ui,
    store,
    views: { question: handoutQuestionView },
    saveBodyMarkup: (id, body) => ordersRepository().saveBodyMarkup(id, body),
    setRecalling: (on) => model.setRecalling(on),
  };
  const texts = { log, text: sendErrorMessage };
  // Takes the log text and returns the handler for catch, which leaves showing and logging the
  // error to ui.fail.
  const report = (what: string) => (error: unknown) => ui.fail(error, texts, what);

  const context = useOptionalRouteContext();
  const edit = async (order: Order) => {
    // The edit screen returns the saved order, or nothing when it was left without saving; in that
    // case the store is not touched.
    const saved = await ui.push<Order>(openRoute('order-edit', { order }));
    if (saved === undefined || saved === null || !ui.shown()) return;
    // Remembered before the question about the sends, so the panel shows the edited order while
    // that question is open. The order from before the edit goes along for comparison.
    store.rememberOrder(saved);
    await maybeAskActualize(
      appActualizeDeps(ui, () => routeOnTop(context)),
      saved,
      order,
      { sends: store.sendsOf(order.id), onSendActualized: (send) => store.rememberSend(send) },
    );
  };
  const commission: EditPercentDeps = {
    ...appCommissionDeps(ui),
    askTerms: (ask) => askSharePercent(ask),
    proposeShare: (id, percent, rubles) => murvoRepository().proposeShare(id, percent, rubles),
    actualize: (saved, previous) =>
      maybeAskActualize(
        appActualizeDeps(ui, () => routeOnTop(context)),
        saved,
        previous,
        {
          sends: store.sendsOf(previous.id),
          onSendActualized: (send) => store.rememberSend(send),
        },
      ),
  };
  // Hang times and notes move on once a minute while the panel is open.
  const [now, setNow] = useState(() => new Date());
  const expanded = store.expanded;
  useEffect(() => {
    if (!expanded) return;
    // The first interval tick is a minute away, and the panel may have been closed for long, so
    // the time is set at once on opening.
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, [expanded]);
  const dateFormat = useNotifier(dateSeparatorStore());
  const me = authUserId();
  // Passes the model's mounted state as alive; it is read at each call, so closures kept from an
  // early render stay correct.
  const sections = useHandoutOpenOrder(ui, model.store, () => model.mounted, now, me);

  const orders = store.orders;
  const active = store.active;
  const h = model.height;
  const expandedHeight = h.current;
  const contentHeights = handoutContentHeights(h.frameHeight, 0);
  return {
    hasOrders: orders.length > 0,
    visible,
    progress: model.progress.value,
    moving: model.moving,
    outerHeight: handoutOuterHeight(expandedHeight, model.progress.value),
    listMaxHeight: contentHeights.list,
    orderMaxHeight: contentHeights.order,
    opacities: handoutHeaderOpacities(model.progress.value),
    recalling: model.recalling,
    canRecallAny: store.canRecallAny,
    me,
    now,
    dateFormat,
    // Uses the same now as the notes, so the day titles and the notes change over midnight on the
    // same tick.
    dayTitle: (d: Date) => orderDayTitle(d, now),
    // Compares local calendar days and not a span of 24 hours: 23:59 and 00:01 are different days.
    isToday: (d: Date) => d.toDateString() === now.toDateString(),
    statusLabel: (o: Order) => orderStatusLabel(o),
    onEdit: (order: Order) => void edit(order).catch(report('правка заказа из раздачи не удалась')),
    rows: orders.map(
      (o): HandoutRowData => ({
        order: o,
        hasExecutor: handoutHasExecutor(o),
        sends: store.sendsOf(o.id),
        responses: store.responsesOf(o.id),
        unknownNote: unknownSendsNote(store.sendsState, store.sendsOf(o.id)),
        onlyAdded: store.onlyAdded(o.id),
        canRecall: store.canRecall(o),
        tint: orderTintOf(o, me),
      }),
    ),
    open:
      active === null
        ? null
        : ({
            order: active,
            sends: store.sendsOf(active.id),
            hasExecutor: handoutHasExecutor(active),
            canRecall: store.canRecall(active),
            phones: phonesIn(active.body),
            bodyOpen: model.bodyOpen,
            masksOpen: model.masksOpen,
            savingMask: model.savingMask,
            choosesRecipients: handoutChoosesRecipients(active),
            inRegionGroup: orderInRegionGroup(store.sendsOf(active.id), murvoEntriesStore().entries),
            percent:
              executorKindOf(active, me) === 'self'
                ? null
                : percentRowOf(active, handoutChoosesRecipients(active), store.sendsOf(active.id).length > 0),
          } satisfies HandoutOpenData),
    // Changes just the store's flag; the animation follows from _onStore, so taps and other
    // callers of the flag behave alike.
    onExpand: () => store.setExpanded(true),
    onCollapse: () => store.setExpanded(false),
    onBackToList: () => store.closeOrder(),
    onOpenOrder: (id: string) => store.open(id),
    onOrderCard: (id: string) => store.requestOrderCard(id),
    onRecallAll: () => void recallAll(flows).catch(report('отзыв всех заказов не удался')),
    onRecall: (order: Order) => void recallOrder(flows, order).catch(report('отзыв заказа не удался')),
    onToggleBody: () => {
      // A plain field of the model, so the render has to be requested by hand; _onStore resets it
      // when another order opens.
      model.bodyOpen = !model.bodyOpen;
      rerender();
    },
    onToggleMasks: () => {
      model.masksOpen = !model.masksOpen;
      rerender();
    },
    // The flow reports through the callback when saving starts and ends, and the model keeps that
    // so the view can show it.
    onMask: (order: Order, phone: TextPhone) =>
      void changeMask(flows, order, phone, (on) => {
        model.savingMask = on;
        rerender();
      }).catch(report('маска номера не сохранилась')),
    // Two paths: an order that does not choose recipients and has an open share proposal goes to
    // the owner's share action, where the proposal can also be cancelled; any other goes to the
    // percent editor. With no sections on show, the executor's name and the via text are passed
    // empty.
    onEditPercent: (order: Order) =>
      void (
        !handoutChoosesRecipients(order) && shareProposalOpenFor(order)
          ? ownerShareAction(
              { ...commission, cancelShareProposal: (id) => murvoRepository().cancelShareProposal(id) },
              order,
              sections?.ownerShare.executorName ?? '',
              null,
              sections?.ownerShare.via ?? '',
            ).then((changed) => {
              // The action can finish after the panel has gone, hence the mounted check before the
              // render.
              if (changed && model.mounted) rerender();
            })
          : editSharePercent(commission, order)
      ).catch(report('комиссия заказа не сохранилась')),
    sections,
    atTop: model.atTop,
    onBodyScroll: (scroller: HTMLElement | null) => model.readAtTop(scroller),
    onListHeight: (px: number) => model.onListHeight(px),
    onDragStart: () => model.dragStart(),
    onDragUpdate: (dy: number) => model.dragUpdate(dy),
    onDragEnd: (velocity: number | null) => model.dragEnd(velocity),
    onPointerDown: () => model.pointerDown(),
    onPointerUp: () => model.pointerUp(),
  };
}

/**
 * Derived from the hook's return value, so a prop added there reaches the view's type without a
 * second declaration.
 */
export type HandoutHostViewProps = ReturnType<typeof useMurvoHandoutHost>;
