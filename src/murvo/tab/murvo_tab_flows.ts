/**
 * The exchange tab's own state: which place is current, the capsule's position between the two
 * sides, and what the tab asks of the stores when the place changes or a refresh event or a
 * request comes. Plain TypeScript, so the rules run under a hand-stepped frame clock.
 */

import { Notifier } from '../../platform/notifier';
import { AppBackdropColor } from '../../widgets/app_backdrop';
import type { Argb } from '../../widgets/argb';
import { easeOutCubic, FrameAnimation } from '../../widgets/frame_animation';
import type { PageController } from '../../widgets/page_controller';
import { MurvoPullCause } from '../stores/murvo_pull_cause';
import {
  isMurvoExchangePush,
  isMurvoFeedPush,
  type MurvoRefreshEvent,
  pushOrderId,
} from '../stores/murvo_refresh';

export interface MurvoSpot {
  readonly index: number;
  readonly label: string;
  readonly chipKey: string;
  readonly isEntries: boolean;
}

export const MurvoSpots: readonly MurvoSpot[] = [
  { index: 0, label: 'Мои заказы', chipKey: 'murvo-chip-my-orders', isEntries: false },
  { index: 1, label: 'Биржа', chipKey: 'murvo-chip-exchange', isEntries: false },
  { index: 2, label: 'Все', chipKey: 'murvo-chip-all', isEntries: true },
  { index: 3, label: 'Группы', chipKey: 'murvo-chip-groups', isEntries: true },
  { index: 4, label: 'Списки', chipKey: 'murvo-chip-lists', isEntries: true },
];

export const SPOT_MY_ORDERS = 0;
export const SPOT_EXCHANGE = 1;
export const SPOT_ALL_ENTRIES = 2;

export function spotsOf(isEntries: boolean): readonly MurvoSpot[] {
  return MurvoSpots.filter((s) => s.isEntries === isEntries);
}

const EXCHANGE_BACKDROP: Argb = 0xffe4e6eb;
const PLAIN_BACKDROP: Argb = 0xfffcfcfd;
export const CAPSULE_SWITCH_MS = 250;

/** The opacity of the resting side's chips at distance t from that side. */
export function chipsOutOpacity(t: number): number {
  return 1 - Math.min(Math.max((t - 0.4) / 0.15, 0), 1);
}

/** The opacity of the other side's chips at distance t from the resting side. */
export function chipsInOpacity(t: number): number {
  return Math.min(Math.max((t - 0.45) / 0.15, 0), 1);
}

/** What the tab asks of the stores it reads; the process-wide stores in the app. */
export interface MurvoTabStores {
  readonly myOrders: { ensureLoaded(): Promise<void>; refresh(): Promise<void> };
  readonly exchange: {
    ensureLoaded(): Promise<void>;
    refresh(): Promise<void>;
    movedBy(cause: MurvoPullCause): boolean;
  };
  readonly entries: {
    ensureLoaded(): Promise<void>;
    refresh(options?: { readonly preserve?: boolean }): Promise<void>;
    refreshGroupCreate(): Promise<void>;
  };
  readonly handout: { refresh(): Promise<unknown> };
  readonly unread: { refresh(): Promise<void> };
}

export class MurvoTabState {
  readonly place = new Notifier(SPOT_MY_ORDERS);
  /** 0 on the orders side, 1 on the groups side; drives the capsule and the chips. */
  readonly progress = new Notifier(0);
  readonly backdrop = new AppBackdropColor(
    MurvoSpots.map((s) => (s.index === SPOT_EXCHANGE ? EXCHANGE_BACKDROP : PLAIN_BACKDROP)),
  );
  private _ordersPlace = SPOT_MY_ORDERS;
  private _groupsPlace = SPOT_ALL_ENTRIES;
  private _groupsSide = false;
  private _switching = false;
  private readonly _tap = new FrameAnimation(CAPSULE_SWITCH_MS);
  private _mounted = true;

  constructor(
    private readonly _stores: MurvoTabStores,
    private readonly _pages: PageController,
  ) {}

  get groupsSide(): boolean {
    return this._groupsSide;
  }

  get ordersPlace(): number {
    return this._ordersPlace;
  }

  get switching(): boolean {
    return this._switching;
  }

  /** The first frame's loads: they pick up where the stores stand for this user. */
  start(): void {
    void this._stores.handout.refresh();
    void this._stores.unread.refresh();
    this.ensureLoaded();
    void this._stores.entries.refreshGroupCreate();
  }

  goTo(index: number, move = true): void {
    if (index === this.place.value) return;
    if (MurvoSpots[index]?.isEntries === true) this._groupsPlace = index;
    else this._ordersPlace = index;
    this.place.value = index;
    if (move) {
      this.backdrop.animateTo(index);
      if (this._pages.hasPosition) this._pages.jumpToPage(Math.min(index, SPOT_ALL_ENTRIES));
    }
    this.ensureLoaded();
  }

  ensureLoaded(): void {
    const place = this.place.value;
    if (place === SPOT_MY_ORDERS) void this._stores.myOrders.ensureLoaded();
    else if (place === SPOT_EXCHANGE) void this._stores.exchange.ensureLoaded();
    else void this._stores.entries.ensureLoaded();
  }

  /** A tap on a capsule tab: 0 "Заказы", 1 "Группы". */
  switchTab(tab: number): void {
    const toGroups = tab === 1;
    const target = toGroups ? this._groupsPlace : this._ordersPlace;
    if (toGroups === this._groupsSide && !this._switching) {
      this.goTo(target);
      return;
    }
    const from = this.progress.value;
    const to = toGroups ? 1 : 0;
    this._switching = true;
    this.goTo(target);
    this._tap.stop();
    this._tap.value = 0;
    const stop = this._tap.subscribe(() => {
      this.progress.value = from + (to - from) * easeOutCubic(this._tap.value);
    });
    void this._tap.forward(0).then(() => {
      stop();
      this._switching = false;
      if (!this._mounted) return;
      this.progress.value = to;
      this._groupsSide = toGroups;
    });
  }

  /** Every movement of the pager: the capsule and the chips follow the finger. */
  pagesScrolled(): void {
    if (!this._pages.hasPosition) return;
    const page = this._pages.page;
    this.backdrop.follow(page);
    if (this._switching) return;
    const whole = Math.round(page);
    if (Math.abs(page - whole) < 0.001) this._groupsSide = MurvoSpots[whole]?.isEntries === true;
    this.progress.value = Math.min(Math.max(page - 1, 0), 1);
  }

  /** The groups page's reload; `preserve` keeps the shown list while it runs. */
  load(preserve = true): Promise<void> {
    return this._stores.entries.refresh({ preserve });
  }

  /** A resume or an exchange push, while the tab's route is the current one. */
  refreshEvent(event: MurvoRefreshEvent | null, current: boolean): void {
    if (!this._mounted || !current || event === null) return;
    const place = this.place.value;
    if (event.cause === 'resume') {
      void this._stores.handout.refresh();
      if (place === SPOT_MY_ORDERS) void this._stores.myOrders.refresh();
      if (place === SPOT_EXCHANGE) void this._stores.exchange.refresh();
    } else {
      const type = event.payload?.type ?? '';
      if (isMurvoExchangePush(type)) {
        const id = event.payload === null ? '' : pushOrderId(event.payload);
        if (place === SPOT_EXCHANGE && this._stores.exchange.movedBy(MurvoPullCause.order(id)))
          void this._stores.exchange.refresh();
        if (place === SPOT_MY_ORDERS) void this._stores.myOrders.refresh();
      }
      if (!isMurvoFeedPush(type)) return;
    }
    if (MurvoSpots[place]?.isEntries === true) void this.load(true);
  }

  /** A pending focus on the exchange feed moves the tab there; the page takes the request. */
  focusRequested(groupId: string | null): void {
    if (this._mounted && groupId === '') this.goTo(SPOT_EXCHANGE);
  }

  /** The user's invitations are to be shown. */
  showInvites(): void {
    if (!this._mounted) return;
    this._groupsPlace = SPOT_ALL_ENTRIES;
    this.switchTab(1);
    void this._stores.entries.refresh();
  }

  /** After a group was joined or made: the groups side, on its first place. */
  toGroups(): void {
    if (!this._mounted) return;
    this._groupsPlace = SPOT_ALL_ENTRIES;
    this.switchTab(1);
  }

  dispose(): void {
    this._mounted = false;
    this._tap.dispose();
    this.backdrop.dispose();
  }
}
