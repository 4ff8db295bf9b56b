/**
 * The exchange's values of groups, lists, their people, bell notifications, invitations,
 * join links, preferences and memberships. Made whole, never changed.
 */
import type { PersonName } from '../../models/person_name';

/**
 * Strict on purpose of the boundary: at the very instant of `until` the answer is already false,
 * so a ban until 10:00 holds at 09:59:59.999 and is over at 10:00:00.000. A null `until` means
 * there is no ban.
 */
const before = (time: Date, until: Date | null) => until !== null && time.getTime() < until.getTime();

/**
 * The one field list behind `groupDefaults`, the constructor's argument and the class, so the
 * compiler asks for a new field in both the defaults and the class.
 */
export interface GroupDetailsFields {
  readonly id: string;
  readonly name: string;
  readonly isRegion: boolean;
  /**
   * None of the getters of `GroupDetails` read this flag: `isArchived` and `isArchivedForMe`
   * follow `status` alone.
   */
  readonly archivedByMe: boolean;
  readonly minPercent: number;
  readonly maxPercent: number;
  readonly groupLimit: number;
  readonly membersCanInvite: boolean;
  readonly actualizeOff: boolean;
  readonly logo: string;
  readonly rules: string;
  readonly status: string;
  readonly membersCount: number;
  readonly isOwner: boolean;
  readonly muted: boolean;
  readonly notifyActualized: boolean;
  readonly prefsId: string;
  readonly lastReadAt: Date | null;
  readonly bannedUntil: Date | null;
  readonly moderationReason: string;
  readonly membershipStatus: string;
  readonly allowWithdraw: boolean;
}

/**
 * What a group is taken to be where its builder says nothing: active, unbanned, and with the user
 * counted as a member, since an empty `membershipStatus` passes `isMember`. A group made from `{}`
 * therefore gives null from `takeBlockAt`, while `feedAllowWithdraw` is false.
 */
const groupDefaults: GroupDetailsFields = {
  id: '',
  name: '',
  isRegion: false,
  archivedByMe: false,
  minPercent: 0,
  maxPercent: 100,
  groupLimit: 0,
  membersCanInvite: false,
  actualizeOff: false,
  logo: '',
  rules: '',
  status: 'active',
  membersCount: 0,
  isOwner: false,
  muted: false,
  notifyActualized: true,
  prefsId: '',
  lastReadAt: null,
  bannedUntil: null,
  moderationReason: '',
  membershipStatus: '',
  allowWithdraw: false,
};

/** One group as its screen shows it. */
export class GroupDetails implements GroupDetailsFields {
  /**
   * The `!` marks tell the compiler that the fields get their values from `Object.assign` in the
   * constructor, which it can't follow by itself.
   */
  readonly id!: string;
  readonly name!: string;
  readonly isRegion!: boolean;
  readonly archivedByMe!: boolean;
  readonly minPercent!: number;
  readonly maxPercent!: number;
  readonly groupLimit!: number;
  readonly membersCanInvite!: boolean;
  readonly actualizeOff!: boolean;
  readonly logo!: string;
  readonly rules!: string;
  readonly status!: string;
  readonly membersCount!: number;
  readonly isOwner!: boolean;
  readonly muted!: boolean;
  readonly notifyActualized!: boolean;
  readonly prefsId!: string;
  readonly lastReadAt!: Date | null;
  readonly bannedUntil!: Date | null;
  readonly moderationReason!: string;
  readonly membershipStatus!: string;
  readonly allowWithdraw!: boolean;

  constructor(fields: Partial<GroupDetailsFields>) {
    // Later sources win, so given fields cover the defaults. A key passed with the value undefined
    // is copied too and wipes its default; leave the key out to keep it.
    Object.assign(this, groupDefaults, fields);
    // Must come after the assignment, because a frozen object takes no more writes. The freeze is
    // shallow: the `Date` values inside can still be changed through their own setters.
    Object.freeze(this);
  }

  /** No membership record at all counts as membership. */
  get isMember(): boolean {
    return this.membershipStatus === '' || this.membershipStatus === 'active';
  }

  /**
   * Anything but 'active' counts, an empty or unknown status included.
   */
  get isArchived(): boolean {
    return this.status !== 'active';
  }

  /**
   * Narrower than `isArchived`: the status must be exactly 'archived', and the owner is exempt.
   * For a non-owner a status of 'x' gives `isArchived` true but this false.
   */
  get isArchivedForMe(): boolean {
    return this.status === 'archived' && !this.isOwner;
  }

  /**
   * An owner who is still a member never gets true here, even with the group archived.
   */
  get isGoneForMe(): boolean {
    return !this.isMember || this.isArchivedForMe;
  }

  bannedAt(time: Date): boolean {
    return before(time, this.bannedUntil);
  }

  /**
   * The reason the user can't take orders at that time, or null when they can. The order of tests
   * decides the text: a banned former member of an archived group is told of the archive only, and
   * a ban is named just to a current member of an active group.
   */
  takeBlockAt(time: Date): string | null {
    if (this.status !== 'active')
      return this.isOwner ? 'Группа в архиве' : 'Группа убрана в архив администратором';
    if (!this.isMember) return 'Вы больше не участник этой группы';
    if (this.bannedAt(time)) return 'В этой группе вам сейчас нельзя брать заказы';
    return null;
  }

  /**
   * The group's own setting counts only while the group is not gone for the user; otherwise the
   * answer is true. With `allowWithdraw` false, a member of an active group gets false, and a
   * removed one gets true.
   */
  get feedAllowWithdraw(): boolean {
    return this.isMember && !this.isArchivedForMe ? this.allowWithdraw : true;
  }

  /**
   * Gives a new object because this one is frozen. The spread copies the own fields and leaves out
   * the getters, which live on the prototype; the two new values stand last so that they replace
   * the old ones.
   */
  withReadState(lastReadAt: Date | null, prefsId: string): GroupDetails {
    return new GroupDetails({ ...this, lastReadAt, prefsId });
  }
}

/** One row of the groups tab: a group or a list. */
export interface MurvoEntry {
  readonly id: string;
  readonly name: string;
  readonly isRegion: boolean;
  readonly archivedByMe: boolean;
  readonly isOwner: boolean;
  readonly isList: boolean;
  readonly minPercent: number;
  readonly maxPercent: number;
  readonly actualizeOff: boolean;
  readonly logo: string;
  /** None when the size could not be read. */
  readonly membersCount: number | null;
  readonly unreadCount: number;
  readonly bannedUntil: Date | null;
}

export interface GroupMember {
  readonly id: string;
  readonly userId: string;
  readonly role: string;
  readonly status: string;
  readonly bannedUntil: Date | null;
  readonly moderationReason: string;
  readonly invitedBy: string;
  readonly joinedViaLink: boolean;
  readonly person: PersonName;
  readonly photoUrl: string;
}

/** `MurvoEntry` and `GroupMember` share the ban test. */
export function bannedAt(value: { readonly bannedUntil: Date | null }, time: Date): boolean {
  return before(time, value.bannedUntil);
}

export interface ListDetails {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly allowWithdraw: boolean;
}

/**
 * As with groups, every status other than 'active' reads as archived.
 */
export const listIsArchived = (list: ListDetails) => list.status !== 'active';

export interface ListPerson {
  readonly id: string;
  readonly userId: string;
  readonly person: PersonName;
  readonly photoUrl: string;
}

export interface MurvoNotification {
  readonly id: string;
  readonly kind: string;
  readonly orderId: string;
  readonly groupId: string;
  readonly listId: string;
  readonly actorId: string;
  readonly payload: string | null;
  readonly createdAt: Date;
  readonly readAt: Date | null;
  readonly source: string;
  /** At least 1. */
  readonly eventCount: number;
  readonly groupName: string;
  readonly reason: string;
}

export interface GroupInvite {
  readonly id: string;
  readonly groupId: string;
  readonly groupName: string;
}

export interface GroupInviteLink {
  readonly url: string;
  readonly expiresAt: Date | null;
  readonly needsApproval: boolean;
}

export interface MyGroupLink {
  readonly canInvite: boolean;
  readonly link: GroupInviteLink | null;
}

/**
 * Each key must equal its value: `groupLinkStateOf` looks a text up among the keys and then
 * returns that same text as a state.
 */
export const GroupLinkState = {
  join: 'join',
  member: 'member',
  excluded: 'excluded',
  requested: 'requested',
  declined: 'declined',
} as const;
export type GroupLinkState = (typeof GroupLinkState)[keyof typeof GroupLinkState];

/** The state an answer names, or `fallback` (join in a preview, requested in a request result). */
export function groupLinkStateOf(text: unknown, fallback: GroupLinkState): GroupLinkState {
  // `Object.hasOwn` keeps out names every object inherits: 'toString' gives the fallback, where
  // the `in` operator would have accepted it.
  return typeof text === 'string' && Object.hasOwn(GroupLinkState, text)
    ? (text as GroupLinkState)
    : fallback;
}

export interface GroupLinkPreview {
  readonly state: GroupLinkState;
  readonly approval: boolean;
  readonly groupId: string;
  readonly name: string;
  readonly rules: string;
  readonly membersCount: number;
  readonly groupLimit: number;
  readonly minPercent: number;
  readonly maxPercent: number;
}

export interface GroupLinkRequestResult {
  readonly state: GroupLinkState;
  readonly limitWarning: string;
}

export interface GroupJoinRequest {
  readonly id: string;
  readonly groupName: string;
  readonly userId: string;
  readonly name: string;
  readonly invitedByName: string;
  readonly excluded: boolean;
}

export interface MurvoPrefs {
  /**
   * Empty when the user has no record yet; the savers then create one instead of updating.
   */
  readonly id: string;
  readonly offersDigestSec: number;
  /**
   * A user without a record gets 1 from the defaults, but a record that lacks the number is read
   * as 0.
   */
  readonly coalesceWindowSec: number;
  readonly notifyAllActualized: boolean;
  readonly chatsPush: boolean;
  /**
   * Null with no local mark either leaves each live send made outside groups counting as unread.
   */
  readonly exchangeReadAt: Date | null;
}

/** A user without a preferences record. */
export const defaultMurvoPrefs: MurvoPrefs = {
  id: '',
  offersDigestSec: 0,
  coalesceWindowSec: 1,
  notifyAllActualized: true,
  chatsPush: true,
  exchangeReadAt: null,
};

export interface MyMembership {
  readonly groupId: string;
  readonly status: string;
  readonly moderationReason: string;
  readonly groupGone: boolean;
  readonly namesKnown: boolean;
  readonly groupName: string;
}

/** An order counted unread in a group before hidden rows are taken out. */
export interface GroupUnreadCandidate {
  /**
   * The order's id, not the send's, so it can repeat: an order freshly sent to two groups makes
   * two candidates, told apart by `groupId`.
   */
  readonly id: string;
  readonly groupId: string;
  readonly fingerprint: string;
}

/**
 * The entries are objects, so a scope is one of these three objects rather than a string. Key and
 * `value` can differ, as `byDefault` and 'default' do.
 */
export const DefaultTermsScope = {
  all: { value: 'all' },
  byDefault: { value: 'default' },
  newOnly: { value: 'new' },
} as const;
export type DefaultTermsScope = (typeof DefaultTermsScope)[keyof typeof DefaultTermsScope];

export const GroupLinkExpiry = {
  never: { value: 'never', label: 'Бессрочно' },
  week: { value: '7d', label: '7 дней' },
  day: { value: '1d', label: '1 день' },
} as const;
export type GroupLinkExpiry = (typeof GroupLinkExpiry)[keyof typeof GroupLinkExpiry];
