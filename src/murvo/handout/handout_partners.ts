/**
 * The open order's partner agreements as target rows, and what the link rules ask of an
 * agreement: whether it stands with my membership active, and its title.
 */
import {
  activeOf,
  isActiveMember,
  mineOf,
  type PartnerLink,
  partnerLinkTitle,
} from '../../partners/partner_link';
import type { OrderSend } from '../api/order_model';

/** One row of the "Партнёрам" section. */
export interface PartnerRowData {
  readonly id: string;
  readonly title: string;
  readonly send: OrderSend | null;
  /** the agreement is no longer one I am active in */
  readonly archived: boolean;
  /** the partners besides me, while nothing was sent there */
  readonly membersCount: number | null;
}

const _mineActive = (link: PartnerLink) => {
  const mine = mineOf(link);
  return mine !== null && isActiveMember(mine);
};

/** The agreements I am active in, in the store's order, then sends to agreements gone since. */
export function partnerRowsOf(
  links: readonly PartnerLink[],
  sends: readonly OrderSend[],
  names: ReadonlyMap<string, string>,
): PartnerRowData[] {
  const mine = links.filter(_mineActive);
  const ids = new Set(mine.map((l) => l.id));
  const rows: PartnerRowData[] = mine.map((link) => {
    const send = sends.find((s) => s.targetId === link.id) ?? null;
    return {
      id: link.id,
      title: partnerLinkTitle(link, names),
      send,
      archived: false,
      membersCount: send === null ? Math.max(activeOf(link).length - 1, 0) : null,
    };
  });
  for (const s of sends)
    if (!ids.has(s.targetId))
      rows.push({ id: s.targetId, title: 'Соглашение', send: s, archived: true, membersCount: null });
  return rows;
}

/** Null when the agreement is not in the store, else whether my own membership is active. */
export function partnerActiveIn(links: readonly PartnerLink[], id: string): boolean | null {
  const link = links.find((l) => l.id === id);
  return link === undefined ? null : _mineActive(link);
}

/** The agreement's title, or null when the store does not hold it. */
export function partnerTitleIn(
  links: readonly PartnerLink[],
  names: ReadonlyMap<string, string>,
  id: string,
): string | null {
  const link = links.find((l) => l.id === id);
  return link === undefined ? null : partnerLinkTitle(link, names);
}

/** Every member of every agreement, whose names the titles need. */
export const partnerMemberIds = (links: readonly PartnerLink[]): string[] => [
  ...new Set(links.flatMap((l) => l.members.map((m) => m.user))),
];
