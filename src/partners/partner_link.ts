/** Partner agreements as the server keeps them, and what each asks of the signed-in user. */

export interface PartnerMember {
  readonly id: string;
  readonly user: string;
  /** "active" for a member who is in; the server says "invited" before that */
  readonly state: string;
  readonly invitedBy: string;
  readonly accepted: boolean;
  readonly approvedBy: readonly string[];
  readonly agreesPhones: boolean;
  /** the member's own title for the agreement, seen only by that member */
  readonly label: string;
  readonly created: Date | null;
}

/** An invitation by phone that waits for the person to join the app. */
export interface PartnerWaiting {
  readonly id: string;
  readonly name: string;
  readonly invitedBy: string;
}

export interface PartnerLink {
  readonly id: string;
  /** the signed-in user when the agreement was read */
  readonly me: string;
  readonly members: readonly PartnerMember[];
  readonly waiting: readonly PartnerWaiting[];
  readonly showPhones: boolean;
  /** the member who proposed showing phones; empty with no open proposal */
  readonly proposalBy: string;
}

export const isActiveMember = (m: PartnerMember): boolean => m.state === 'active';

export const mineOf = (link: PartnerLink): PartnerMember | null =>
  link.members.find((m) => m.user === link.me) ?? null;

export const othersOf = (link: PartnerLink): PartnerMember[] =>
  link.members.filter((m) => m.user !== link.me);

export const activeOf = (link: PartnerLink): PartnerMember[] => link.members.filter(isActiveMember);

/** An invitation that waits for the user's answer. */
export function isInvitation(link: PartnerLink): boolean {
  const mine = mineOf(link);
  return mine !== null && !isActiveMember(mine) && !mine.accepted;
}

/** The user has accepted and waits for the other partners' consent. */
export function awaitsOthers(link: PartnerLink): boolean {
  const mine = mineOf(link);
  return mine !== null && !isActiveMember(mine) && mine.accepted;
}

export function awaitingMyApproval(link: PartnerLink): PartnerMember[] {
  const mine = mineOf(link);
  if (mine === null || !isActiveMember(mine)) return [];
  return link.members.filter((m) => !isActiveMember(m) && !m.approvedBy.includes(link.me));
}

export function phonesProposalForMe(link: PartnerLink): boolean {
  const mine = mineOf(link);
  return link.proposalBy !== '' && mine !== null && isActiveMember(mine) && !mine.agreesPhones;
}

/** What waits for the user's answer over all agreements: the menu's badge. */
export function pendingOf(links: readonly PartnerLink[]): number {
  let sum = 0;
  for (const link of links) {
    if (isInvitation(link)) sum += 1;
    sum += awaitingMyApproval(link).length;
    if (phonesProposalForMe(link)) sum += 1;
  }
  return sum;
}

/** Some agreement in which the user and at least one other are in. */
export function hasPartnersIn(links: readonly PartnerLink[]): boolean {
  return links.some((link) => {
    const mine = mineOf(link);
    return mine !== null && isActiveMember(mine) && othersOf(link).some(isActiveMember);
  });
}

export const NO_NAME = 'Без имени';

export function partnerLinkTitle(link: PartnerLink, names: ReadonlyMap<string, string>): string {
  const label = mineOf(link)?.label.trim() ?? '';
  if (label !== '') return label;
  const others = othersOf(link);
  if (others.length === 0) return 'Соглашение';
  return others.map((m) => names.get(m.user) ?? NO_NAME).join(', ');
}

const _partnerForms = ['партнёр', 'партнёра', 'партнёров'] as const;

/** "2 партнёра", "12 партнёров": the Russian plural by the last two digits. */
export function partnersCount(n: number): string {
  const tens = Math.abs(n) % 100;
  const ones = tens % 10;
  const form =
    tens >= 11 && tens <= 14
      ? _partnerForms[2]
      : ones === 1
        ? _partnerForms[0]
        : ones >= 2 && ones <= 4
          ? _partnerForms[1]
          : _partnerForms[2];
  return `${n} ${form}`;
}
