/**
 * The open order's sections below its text: where it goes (targets and sections), who took it
 * (responses) and who executes it. One object holds what these sections keep while the panel
 * follows an order and builds their props; the flows do the work.
 */
import type { CachedUser } from '../../db/users/users_table';
import type { Order } from '../../models/order';
import type { PersonName } from '../../models/person_name';
import { ruCount } from '../../models/ru_plural';
import { compactCommission } from '../../models/share_percent_texts';
import type { PartnerLink } from '../../partners/partner_link';
import type { MurvoEntry } from '../api/murvo_model';
import type { OrderCandidate, OrderSend } from '../api/order_model';
import {
  type HandoutSendsState,
  handoutChoosesRecipients,
  handoutHasExecutor,
} from '../stores/handout_store';
import {
  type CompletionBlockProps,
  completionBlockOf,
  type ExecutorActions,
  type ExecutorBlockProps,
  executorBlockOf,
  ownerShareNames,
} from './executor_block_model';
import { type CandidateRowProps, candidateRowOf } from './handout_candidate_row';
import {
  type CandidatesFollower,
  candidateLinksOf,
  linkPercentText,
  linkStaysNote,
} from './handout_candidates';
import {
  BusyLinks,
  handoutPersonName,
  type LinkMenuItems,
  linkKey,
  linkMenuItems,
  type SectionKind,
  type SentStateLine,
  sectionOpen,
  sectionSubtitle,
  sendTitle,
  sentStateLine,
  type TargetBlock,
  targetBlockOf,
} from './handout_links';
import { unknownSendsNote } from './handout_notes';
import { partnerActiveIn, partnerRowsOf, partnerTitleIn } from './handout_partners';

/**
 * The row's onMenu tests for 'revoke', 'raise' and 'resend' and lets whatever is left open the
 * target, so a value added here opens the target until onMenu gets a branch for it.
 */
export type LinkMenuChoice = 'revoke' | 'resend' | 'raise' | 'open';

/** One target row as the view draws it. */
export interface TargetRowProps {
  /**
   * The prefix depends on whether the target has a send: group `7` is `handout-send-group-7`
   * before its first send and `handout-sent-group-7` after it.
   */
  readonly rowKey: string;
  readonly kind: 'user' | 'group' | 'list' | 'partners';
  readonly id: string;
  readonly title: string;
  readonly person: PersonName | null;
  /** a person's cached photo, else '' */
  readonly photoUrl: string;
  readonly photoFile: string;
  readonly archived: boolean;
  /** members while nothing was sent, else null */
  readonly members: string | null;
  readonly state: SentStateLine | null;
  /**
   * One state per row, chosen in props by the first match: a running action, no send yet, removed,
   * not revoked (live). A revoked link ends as 'resend' or 'none', depending on the archive flag
   * and the executor.
   */
  readonly trailing: 'busy' | 'send' | 'removed' | 'live' | 'resend' | 'none';
  /**
   * Empty for a target without a send, unlike the group header in the responses, which uses null
   * for the same case.
   */
  readonly percentText: string;
  readonly sendId: string;
  readonly menu: LinkMenuItems | null;
  readonly onSend: () => void;
  /**
   * Null without a send, and also once the order has an executor: the commission of a sent link is
   * then fixed from this row.
   */
  readonly onPercent: (() => void) | null;
  readonly onMenu: (choice: LinkMenuChoice) => void;
  readonly onRemovedInfo: () => void;
}

export interface SectionProps {
  readonly kind: SectionKind;
  readonly title: string;
  readonly subtitle: string;
  readonly open: boolean;
  readonly menuEnabled: boolean;
  readonly onToggle: () => void;
  readonly onMenu: (() => void) | null;
  /**
   * Null for people and partners, whose rows are built directly. Groups and lists carry their
   * loading, failed or rows state here, and while the order's sends are unknown a section of any
   * kind has a block.
   */
  readonly block: TargetBlock | null;
  readonly rows: readonly TargetRowProps[];
  readonly onMore: (() => void) | null;
  readonly onRetry: () => void;
  readonly onPickContact: (() => void) | null;
}

export interface LinkGroupProps {
  readonly key: string;
  /**
   * The target's key in the form BusyLinks is asked with. A group without a send has no target to
   * name, so its own key is repeated here.
   */
  readonly linkKey: string;
  readonly label: string;
  readonly percentText: string | null;
  readonly onPercent: (() => void) | null;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly rows: readonly CandidateRowProps[];
}

export interface ResponsesProps {
  readonly subtitle: string;
  readonly trailing: 'progress' | 'none' | 'open' | 'closed';
  readonly shown: boolean;
  /**
   * Null while there are no links to fold or the sends are unknown, so the header has nothing to
   * toggle.
   */
  readonly onToggle: (() => void) | null;
  readonly onRetry: (() => void) | null;
  readonly links: readonly LinkGroupProps[];
}

export interface ExternalFormProps {
  readonly open: boolean;
  /** grows when the line should be brought into view: back from sharing the text outside */
  readonly revealTick: number;
  readonly name: string;
  readonly phone: string;
  readonly enabled: boolean;
  readonly reason: string | null;
  readonly hints: readonly { readonly name: string; readonly phone: string }[];
  readonly isNew: boolean;
  readonly onToggle: () => void;
  readonly onName: (text: string) => void;
  readonly onPhone: (text: string) => void;
  readonly onHint: (hint: { readonly name: string; readonly phone: string }) => void;
  readonly onAssign: () => void;
}

export interface OpenSectionsProps {
  readonly executor: ExecutorBlockProps;
  readonly completion: CompletionBlockProps;
  /** what the owner's commission proposal names */
  readonly ownerShare: { readonly executorName: string; readonly via: string };
  readonly responses: ResponsesProps;
  readonly sections: readonly SectionProps[];
  readonly onMessenger: () => void;
  readonly external: ExternalFormProps;
}

/** What the sections' actions run; the container gives the app's flows. */
export interface OpenActions extends ExecutorActions {
  send(order: Order, type: string, id: string, name: string): void;
  editLinkPercent(order: Order, send: OrderSend, name: string): void;
  revoke(order: Order, send: OrderSend): void;
  actualize(order: Order, send: OrderSend): void;
  resend(order: Order, send: OrderSend, name: string): void;
  openTarget(send: OrderSend): void;
  sectionMenu(order: Order, title: string, kind: Exclude<SectionKind, 'user'>): void;
  pickContact(order: Order): void;
  loadEntries(): void;
  /** Loads the groups and lists again after a failed load, which opening the section does not. */
  retryEntries(): void;
  /** Loads the sends again after their load failed. */
  retrySends(): void;
  loadNames(ids: readonly string[]): void;
  refreshPartners(): void;
  removedInfo(): void;
  assign(order: Order, candidate: OrderCandidate): void;
  messenger(order: Order): void;
  assignExternal(order: Order): void;
}

/** What a person row reads of the cached user. */
export interface HandoutPersonUser {
  readonly contactName: string;
  readonly profileName: string;
  readonly photoUrl: string;
  readonly photoFile: string;
}

/**
 * What props reads from outside the model. The callbacks it builds close over this snapshot:
 * opening the people section, for instance, loads names for the sends that were present when the
 * props were built.
 */
export interface OpenSources {
  readonly me: string;
  readonly now: Date;
  readonly sends: readonly OrderSend[];
  readonly sendsState: HandoutSendsState;
  readonly entries: {
    readonly entries: readonly MurvoEntry[] | null;
    readonly refreshing: boolean;
    readonly error: string | null;
  };
  /** the partner agreements; absent counts as none */
  readonly partners?: { readonly links: readonly PartnerLink[]; readonly hasPartners: boolean };
  /** the cached users of the order's person links, by user id; absent counts as none cached */
  readonly users?: ReadonlyMap<string, HandoutPersonUser>;
  readonly executorUser: CachedUser | null;
  readonly matchHints: (
    name: string,
    phone: string,
  ) => readonly { readonly name: string; readonly phone: string }[];
  readonly externalFilled: (name: string, phone: string) => boolean;
  readonly externalIsNew: (name: string, phone: string) => boolean;
  readonly assignAllowed: (status: string) => boolean;
  readonly statusLabel: (order: Order) => string;
}

/**
 * The order of this array is the order of the sections in the props. The partners' entry is
 * filtered out there unless partners are known to exist.
 */
const _sectionTitles: readonly [SectionKind, string][] = [
  ['user', 'В руку'],
  ['group', 'В группу'],
  ['list', 'В список'],
  ['partners', 'Партнёрам'],
];

/** Why the outside executor cannot be named now. */
export function externalBlockReason(order: Order, statusLabel: string): string {
  // Both values are trimmed before the fallback, so a name of spaces gives way to the phone. An
  // outside executor is checked before one from the app, and the status is blamed when neither is
  // set.
  const named = order.executorExternalName.trim() || order.executorExternalPhone.trim();
  if (named !== '') return `Заказ уже отдан: ${named}`;
  if (order.executor !== '') return 'Заказ уже отдан исполнителю из приложения';
  return `Назначить можно у заказа «Актуален» и «Не актуален», сейчас — «${statusLabel}»`;
}

/**
 * Holds plain mutable fields and derives the props from them on request. Callbacks in the props
 * change a field and then call changed(), and the next props call reads the new value; server work
 * is handed to OpenActions.
 */
export class OpenOrderModel {
  /**
   * Keyed by linkKey(kind, id). It gets the same change callback as the model, and a busy key
   * overrides every other trailing state of its row.
   */
  readonly busy: BusyLinks;
  /**
   * Holds explicit choices. A missing kind means the user has not decided, and sectionOpen picks
   * the default from the sends; that is why follow replaces the map instead of writing false into
   * it.
   */
  sectionChoice = new Map<string, boolean>();
  /**
   * Kinds whose full row list was asked for with onMore. It belongs to the kind, not to the order:
   * follow leaves it alone, so an expanded list stays expanded on the next order.
   */
  expandedTargetKinds = new Set<string>();
  readonly personNames = new Map<string, PersonName>();
  archivedNames: ReadonlyMap<string, string> = new Map();
  /** the agreements' members' own names, for the agreements' titles */
  partnerNames: ReadonlyMap<string, string> = new Map();
  readonly noPercentConfirmed = new Set<string>();
  /**
   * Stores the closed groups rather than the open ones, so a link that appears later starts
   * expanded without being registered here.
   */
  collapsedLinkGroups = new Set<string>();
  /**
   * Three states: null leaves the decision to handoutChoosesRecipients, while true and false are
   * the user's own choice and win over it until another order is followed.
   */
  candidatesShown: boolean | null = null;
  /**
   * Goes into the executor block and also marks the candidate rows as busy, so both places reflect
   * the same pending release.
   */
  releaseDeferred = false;
  externalName = '';
  externalPhone = '';
  externalFormOpen = false;
  /**
   * While true the outside form's assign button is disabled even when the fields are filled and
   * the status allows it.
   */
  externalAssigning = false;
  externalRevealTick = 0;
  private _followed = '';
  /**
   * The value from the previous follow call, needed to tell the first send from later ones.
   */
  private _hadSends = false;

  constructor(
    readonly candidates: CandidatesFollower,
    private readonly _changed: () => void,
  ) {
    // Created here and not in the field declaration because it needs the callback passed to the
    // constructor.
    this.busy = new BusyLinks(_changed);
  }

  /**
   * The fields are ordinary properties, so writing one notifies nobody. Code outside the class
   * that changes them calls this afterwards to have the props rebuilt.
   */
  changed(): void {
    this._changed();
  }

  /** A new order, or the first send of this one: the sections' choices start over. */
  follow(orderId: string, hasSends: boolean): void {
    // Repeated calls for the same order skip this branch, so a refresh does not wipe the user's
    // choices or the typed name and phone.
    if (orderId !== this._followed) {
      this._followed = orderId;
      this.sectionChoice = new Map();
      this.collapsedLinkGroups = new Set();
      this.candidatesShown = null;
      this.externalName = '';
      this.externalPhone = '';
      this._hadSends = hasSends;
      this.candidates.follow(orderId);
      return;
    }
    // Fires on the change from no sends to some. Going from 0 to 1 drops the choices so that the
    // defaults apply again; going from 1 to 2 keeps them. If the sends become empty, the next one
    // counts as first again.
    if (hasSends && !this._hadSends) this.sectionChoice = new Map();
    this._hadSends = hasSends;
  }

  candidatesShownFor(order: Order): boolean {
    return this.candidatesShown ?? handoutChoosesRecipients(order);
  }

  /**
   * Builds the whole view state anew from the order, the sources and the model's fields. The
   * order's executor, the titles and the candidates are worked out once at the top, so the
   * sections and the responses agree on them.
   */
  props(order: Order, src: OpenSources, act: OpenActions): OpenSectionsProps {
    // Missing entries become an empty list here, for titles and menus. targetBlockOf receives
    // src.entries itself, where null is still distinct from an empty list.
    const entries = src.entries.entries ?? [];
    const partners = src.partners?.links ?? [];
    const titles = {
      entries,
      personNames: this.personNames,
      archivedNames: this.archivedNames,
      partnerTitle: (id: string) => partnerTitleIn(partners, this.partnerNames, id),
    };
    // Having an executor limits what can be done with links already sent; targets without a send
    // keep their 'send' state.
    const locked = handoutHasExecutor(order);
    const menuContext = {
      entries,
      now: src.now,
      partnerActive: (id: string) => partnerActiveIn(partners, id),
    };
    // The follower may still hold another order's responses. Null then means "not known yet",
    // which the code below keeps apart from an empty list.
    const candidates = this.candidates.state.orderId === order.id ? this.candidates.state.candidates : null;

    // Shared by all section kinds so that locking, busy state and menus follow the same rules.
    // `send` is null for a target that has not received the order; `name` goes to the flows and
    // may differ from the displayed `title`.
    const row = (
      kind: TargetRowProps['kind'],
      id: string,
      title: string,
      send: OrderSend | null,
      archived: boolean,
      members: number | null,
      name: string,
      person: PersonName | null,
      photo: HandoutPersonUser | null = null,
    ): TargetRowProps => {
      const key = linkKey(kind, id);
      const state = send === null ? null : sentStateLine(send, archived);
      const rowLocked = send !== null && locked;
      // The order of the tests matters: a busy row hides its other states, and `removed` is
      // checked before `revokedAt`. With an executor set, a revoked group link that is not
      // archived gives 'none', while a revoked person link gives 'resend', because people are
      // exempt from the lock here.
      const trailing: TargetRowProps['trailing'] = this.busy.has(key)
        ? 'busy'
        : send === null
          ? 'send'
          : send.removed
            ? 'removed'
            : send.revokedAt === null
              ? 'live'
              : !archived && (!rowLocked || kind === 'user')
                ? 'resend'
                : 'none';
      return {
        rowKey: send === null ? `handout-send-${kind}-${id}` : `handout-sent-${kind}-${id}`,
        kind,
        id,
        title,
        person,
        photoUrl: photo?.photoUrl ?? '',
        photoFile: photo?.photoFile ?? '',
        archived,
        members: members === null ? null : ruMembers(members),
        state,
        trailing,
        percentText: send === null ? '' : compactCommission(send.sharePercent, send.sharePercentRubles),
        sendId: send?.id ?? '',
        menu: send === null ? null : linkMenuItems(order, send, rowLocked, menuContext),
        onSend: () => act.send(order, kind, id, name),
        onPercent: send === null || rowLocked ? null : () => act.editLinkPercent(order, send, name),
        // Without a send there is nothing to act on, and the check also narrows `send` for the
        // calls below. 'raise' maps to actualize, and a resend gets its name from sendTitle rather
        // than from the row.
        onMenu: (choice) => {
          if (send === null) return;
          if (choice === 'revoke') act.revoke(order, send);
          else if (choice === 'raise') act.actualize(order, send);
          else if (choice === 'resend') act.resend(order, send, sendTitle(send, titles));
          else act.openTarget(send);
        },
        onRemovedInfo: () => act.removedInfo(),
      };
    };

    // Absent partners data compares as not true, so the section stays hidden until hasPartners is
    // explicitly true.
    const shown = _sectionTitles.filter(
      ([kind]) => kind !== 'partners' || src.partners?.hasPartners === true,
    );
    const unknown = unknownSendsNote(src.sendsState, src.sends);
    const sections = shown.map(([kind, title]): SectionProps => {
      const sends = src.sends.filter((s) => s.targetType === kind);
      // Returns before sectionOpen, whose default depends on the sends: with an unknown list, "not
      // sent yet" and "not loaded" would look the same.
      if (unknown !== null) return this._unknownSection(kind, title, unknown, src.sendsState, act);
      const open = sectionOpen(this.sectionChoice, kind, src.sends);
      // `open` is the state at the time the props were built, so `!open` below means the section
      // has just been opened. Data is requested then and not on closing: names for people, a
      // refresh for partners, entries for groups and lists.
      const toggle = () => {
        this.sectionChoice.set(kind, !open);
        this.changed();
        if (!open) {
          if (kind === 'user') act.loadNames(sends.map((s) => s.targetId));
          else if (kind === 'partners') act.refreshPartners();
          else act.loadEntries();
        }
      };
      let block: TargetBlock | null = null;
      let rows: TargetRowProps[] = [];
      if (kind === 'user') {
        // People rows come from the sends alone, so a person appears here after receiving the
        // order. The name is combined from the loaded names and the cached user, and either may be
        // missing.
        rows = sends.map((s) => {
          const user = src.users?.get(s.targetId) ?? null;
          const person = handoutPersonName(this.personNames.get(s.targetId) ?? null, user);
          return row('user', s.targetId, person.name, s, false, null, person.name, person, user);
        });
      } else if (kind === 'partners') {
        rows = partnerRowsOf(partners, sends, this.partnerNames).map((r) =>
          row('partners', r.id, r.title, r.send, r.archived, r.membersCount, r.title, null),
        );
      } else {
        block = targetBlockOf(
          kind as 'group' | 'list',
          sends,
          src.entries,
          this.archivedNames,
          this.expandedTargetKinds.has(kind),
        );
        // A loading or failed block leaves `rows` empty, and the view has the block itself to show
        // instead.
        if (block.kind === 'rows')
          rows = block.rows.map((r) =>
            row(r.kind, r.id, r.title, r.send, r.archived, r.membersCount, r.name, null),
          );
      }
      return {
        kind,
        title,
        subtitle: sectionSubtitle(sends),
        open,
        menuEnabled: sends.length > 0,
        onToggle: toggle,
        onMenu: kind === 'user' ? null : () => act.sectionMenu(order, title, kind),
        block,
        rows,
        onMore:
          block?.kind === 'rows' && block.more !== null
            ? () => {
                // Adds the kind in place; the next props call passes true to targetBlockOf for it.
                // Nothing in this class removes it again.
                this.expandedTargetKinds.add(kind);
                this.changed();
              }
            : null,
        onRetry: () => act.retryEntries(),
        onPickContact: kind === 'user' ? () => act.pickContact(order) : null,
      };
    });

    return {
      executor: executorBlockOf(
        order,
        {
          me: src.me,
          candidates,
          executorUser: src.executorUser,
          releaseDeferred: this.releaseDeferred,
        },
        act,
      ),
      completion: completionBlockOf(order, src.me, src.now, act),
      ownerShare: ownerShareNames(candidates, src.executorUser),
      responses: this._responses(order, src, act, candidates, titles, locked),
      sections,
      onMessenger: () => act.messenger(order),
      external: this._external(order, src, act),
    };
  }

  /** A section of an order whose sends are still unknown: closed unless asked, and sending nowhere. */
  private _unknownSection(
    kind: SectionKind,
    title: string,
    note: string,
    state: HandoutSendsState,
    act: OpenActions,
  ): SectionProps {
    // Falls back to closed instead of calling sectionOpen. The choice is still stored in
    // sectionChoice, so a section opened while waiting stays open once the sends arrive, unless
    // follow resets the map.
    const open = this.sectionChoice.get(kind) ?? false;
    return {
      kind,
      title,
      subtitle: note,
      open,
      menuEnabled: false,
      // Toggles without loading anything, in contrast to the regular section, since the sends
      // themselves are what is awaited.
      onToggle: () => {
        this.sectionChoice.set(kind, !open);
        this.changed();
      },
      onMenu: kind === 'user' ? null : () => {},
      block: state.kind === 'failed' ? { kind: 'failed', text: state.text } : { kind: 'loading' },
      rows: [],
      onMore: null,
      // Retries the sends, not the entries as in a regular section, because here the sends are
      // what failed.
      onRetry: () => act.retrySends(),
      onPickContact: null,
    };
  }

  /**
   * Builds the responses header and its groups, one per link from candidateLinksOf. Assigning is
   * offered on a row when the order has no executor and the candidate's offer is 'active'.
   */
  private _responses(
    order: Order,
    src: OpenSources,
    act: OpenActions,
    candidates: readonly OrderCandidate[] | null,
    titles: Parameters<typeof sendTitle>[1],
    locked: boolean,
  ): ResponsesProps {
    const unknown = unknownSendsNote(src.sendsState, src.sends);
    if (unknown !== null) {
      // A failure opens the block with its own text and a retry; any other unknown state shows
      // progress, closed and without a retry.
      const failed = src.sendsState.kind === 'failed';
      return {
        subtitle: src.sendsState.kind === 'failed' ? src.sendsState.text : unknown,
        trailing: failed ? 'none' : 'progress',
        shown: failed,
        onToggle: null,
        onRetry: failed ? () => act.retrySends() : null,
        links: [],
      };
    }
    const state = this.candidates.state;
    const links = candidateLinksOf(candidates, src.sends, (send, fallback) =>
      sendTitle(send, titles, fallback),
    );
    const total = candidates?.length ?? 0;
    // The error replaces the text when there are neither candidates nor links to show. Otherwise
    // the parts are joined: two links and three responses give "2 звена · 3 отклика", followed by
    // the hint about removing the executor when the order has one.
    const subtitle =
      candidates === null && links.length === 0 && state.error !== null
        ? state.error
        : links.length === 0
          ? 'ещё никуда не отправлено'
          : [
              ruLinks(links.length),
              ruResponses(total),
              ...(locked ? ['назначить другого можно, сняв исполнителя'] : []),
            ].join(' · ');
    const shown = this.candidatesShownFor(order);
    // Progress is shown for a load without candidates. A reload over known candidates keeps the
    // open or closed mark, so the header does not flicker.
    return {
      subtitle,
      trailing:
        state.loading && candidates === null
          ? 'progress'
          : links.length === 0
            ? 'none'
            : shown
              ? 'open'
              : 'closed',
      shown,
      onToggle:
        links.length === 0
          ? null
          : () => {
              // Stores the opposite of what is displayed, which may have come from the default.
              // From here on the choice is explicit.
              this.candidatesShown = !shown;
              this.changed();
            },
      onRetry: candidates === null && !state.loading ? () => void this.candidates.load() : null,
      links: links.map((g): LinkGroupProps => {
        // A group may lack a send; it then has no commission to show or edit. A revoked link still
        // shows its percent, but cannot be edited.
        const send = g.send;
        const expanded = !this.collapsedLinkGroups.has(g.key);
        return {
          key: g.key,
          linkKey: send === null ? g.key : linkKey(send.targetType, send.targetId),
          label: g.label,
          percentText: send === null ? null : linkPercentText(send.sharePercent, send.sharePercentRubles),
          onPercent:
            send === null || locked || send.revokedAt !== null
              ? null
              : () => act.editLinkPercent(order, send, g.label),
          expanded,
          // `expanded` dates from the building of the props, and the set holds closed groups,
          // hence adding on a click that closes.
          onToggle: () => {
            if (expanded) this.collapsedLinkGroups.add(g.key);
            else this.collapsedLinkGroups.delete(g.key);
            this.changed();
          },
          rows: g.candidates.map((c) =>
            candidateRowOf(c, {
              busy: this.releaseDeferred,
              onAssign: !locked && c.offer.status === 'active' ? () => act.assign(order, c) : null,
            }),
          ),
        };
      }),
    };
  }

  /**
   * The button needs three things at once: a status that allows assigning, filled fields and no
   * assignment already running. The reason explains the status alone, so incomplete fields disable
   * the button without a text.
   */
  private _external(order: Order, src: OpenSources, act: OpenActions): ExternalFormProps {
    const allowed = src.assignAllowed(order.status);
    const filled = src.externalFilled(this.externalName, this.externalPhone);
    return {
      open: this.externalFormOpen,
      revealTick: this.externalRevealTick,
      name: this.externalName,
      phone: this.externalPhone,
      enabled: allowed && filled && !this.externalAssigning,
      reason: allowed ? null : externalBlockReason(order, src.statusLabel(order)),
      hints: src.matchHints(this.externalName, this.externalPhone),
      isNew: src.externalIsNew(this.externalName, this.externalPhone),
      onToggle: () => {
        this.externalFormOpen = !this.externalFormOpen;
        this.changed();
      },
      // Notifies on each edit because the hints, the "new" mark and the button's state are all
      // recomputed from the typed text in props.
      onName: (text) => {
        this.externalName = text;
        this.changed();
      },
      onPhone: (text) => {
        this.externalPhone = text;
        this.changed();
      },
      // Sets both fields before the single notification, so no props are built by it with the new
      // name beside the old phone.
      onHint: (hint) => {
        this.externalName = hint.name;
        this.externalPhone = hint.phone;
        this.changed();
      },
      onAssign: () => act.assignExternal(order),
    };
  }

  /** Which responders of the link stay on its old terms, while the responses are this order's. */
  stayNote(orderId: string, send: OrderSend): string | null {
    // Candidates of another order, or none loaded, give null rather than a note about the wrong
    // people.
    const state = this.candidates.state;
    if (state.orderId !== orderId || state.candidates === null) return null;
    return linkStaysNote(state.candidates, send);
  }
}

/**
 * The three forms follow Russian plural rules: 1 участник, 2 участника, 5 участников.
 */
const ruMembers = (n: number) => ruCount(n, 'участник', 'участника', 'участников');
const ruLinks = (n: number) => ruCount(n, 'звено', 'звена', 'звеньев');
const ruResponses = (n: number) => ruCount(n, 'отклик', 'отклика', 'откликов');
