/*
 * Builds the page of a single agreement from the store's current links and from names and phones
 * read separately. The link is looked up by id on each render, so a change in the store flows into
 * the rows, and a link that disappears turns the result into a `gone` variant. Actions share one
 * `page` object carrying the screen, store, dialogs and busy setter. Inviting more people also
 * feeds a flash state that lights the added rows and scrolls to the first.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { personMenu } from '../chats/person_actions_sheet';
import { usersByIds } from '../db/users/users_queries';
import { appDatabase } from '../orders/orders_repository';
import { logger } from '../platform/log';
import { revealAddedRow } from '../widgets/reveal_added_row';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { isActiveMember, mineOf, NO_NAME, type PartnerLink, partnerLinkTitle } from './partner_link';
import {
  inviteMore,
  type LinkDialogs,
  type LinkPage,
  leaveLink,
  linkCards,
  memberRows,
  phonesSwitch,
  renameLink,
  revokeWaiting,
  runLinkAction,
  switchPhones,
  waitingRowKey,
} from './partner_link_flows';
import type { PartnerRoutes } from './partners_flows';
import { type PartnersStore, partnerNames, partnersStore } from './partners_store';

const log = logger('партнёры');

export interface PartnerLinkViews extends LinkDialogs {
  photo(userId: string, name: string): ReactNode;
}

/** Names and phones of the agreement's members; what cannot be read leaves the maps as they were. */
function useMemberFacts(link: PartnerLink | null) {
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [phones, setPhones] = useState<ReadonlyMap<string, string>>(new Map());
  // The ids are joined into a string because effects compare dependencies by identity: a new link
  // object with the same members, "a,b" before and after, then starts no new read.
  const ids = link === null ? '' : link.members.map((m) => m.user).join(',');
  useEffect(() => {
    if (ids === '') return;
    // Cleared when the members change or the screen goes, so a slow answer for an earlier set
    // cannot overwrite the later one.
    let alive = true;
    const users = ids.split(',');
    void (async () => {
      try {
        const found = await partnerNames(users);
        const cached = await usersByIds(appDatabase(), users);
        // Both reads finish before either map is set; if the second fails, the names just found
        // are not applied either.
        if (!alive) return;
        setNames(found);
        // Users with an empty phone are left out, so a lookup gives undefined for them rather than
        // an empty string.
        setPhones(new Map(cached.filter((u) => u.phone !== '').map((u) => [u.id, u.phone])));
      } catch (e) {
        log.warn('участники соглашения не прочитаны', e);
      }
    })();
    return () => {
      alive = false;
    };
  }, [ids]);
  return { names, phones };
}

export function usePartnerLink(
  linkId: string,
  routes: Pick<PartnerRoutes, 'invite'>,
  views: PartnerLinkViews,
  store: PartnersStore = partnersStore(),
) {
  const ui = useScreenUi();
  const state = useNotifier(store);
  const link = state.links.find((l) => l.id === linkId) ?? null;
  const { names, phones } = useMemberFacts(link);
  const [busy, setBusy] = useState(false);
  const [flash, setFlash] = useState<{ rows: ReadonlySet<string>; count: number }>({
    rows: new Set(),
    count: 0,
  });
  const page: LinkPage = { ui, store, dialogs: views, setBusy };
  // This return has to stay below every hook call: React needs the same hooks in the same order
  // whether or not the link exists.
  if (link === null) return { gone: true as const, onBack: () => ui.leave() };

  // Takes the flow's row key, not the `rowKey` used for scrolling. Unlit rows get null, lit ones
  // the running count, which differs at each new addition.
  const flashOf = (key: string) => (flash.rows.has(key) ? flash.count : null);
  const members = memberRows(link, names, phones).map((row) => ({
    rowKey: `partners-member-${row.member.user}`,
    photo: views.photo(row.member.user, row.name),
    title: row.title,
    subtitle: row.subtitle,
    phoneIcon: row.phoneIcon,
    flash: flashOf(row.key),
    onTap: row.tappable ? () => void personMenu(row.name, row.member.user, { shown: ui.shown }) : null,
  }));
  // A waiting invitation has no user id to give the photo, so an empty one is passed with the
  // name. Revoking is offered just for invitations this user sent.
  const waiting = link.waiting.map((w) => ({
    id: w.id,
    photo: views.photo('', w.name),
    title: w.name.trim() === '' ? NO_NAME : w.name,
    flash: flashOf(waitingRowKey(w)),
    onRevoke: w.invitedBy === link.me ? () => void revokeWaiting(page, link, w) : null,
  }));
  const mine = mineOf(link);
  const onInviteMore = async () => {
    const added = await inviteMore(
      page,
      link,
      routes.invite(link.id, new Set(link.members.map((m) => m.user))),
    );
    // Nothing was added, for instance when the choice was abandoned, so neither the flash nor the
    // scroll should happen.
    if (added.length === 0) return;
    setFlash((f) => ({ rows: new Set(added), count: f.count + 1 }));
    // The first lit row in page order: members come before phone invitations, as the keys do.
    const first = added[0] ?? '';
    // The two-character prefix picks the kind of row and is cut off: "m:42" becomes
    // `partners-member-42`, and a key with another prefix leads to a waiting row with the
    // remainder as its id.
    revealAddedRow(
      first.startsWith('m:') ? `partners-member-${first.slice(2)}` : `partners-waiting-${first.slice(2)}`,
    );
  };
  return {
    gone: false as const,
    title: partnerLinkTitle(link, names),
    busy,
    cards: linkCards(link, names).map((c) => ({
      cardKey: c.key,
      title: c.title,
      text: c.text,
      onYes: () => void runLinkAction(page, c.answer(true)),
      onNo: () => void runLinkAction(page, c.answer(false)),
    })),
    count: link.members.length + link.waiting.length,
    members,
    waiting,
    onInviteMore: mine !== null && isActiveMember(mine) ? () => void onInviteMore() : null,
    phones: phonesSwitch(link),
    // The handler gets the wanted state from the switch, while the value shown comes from the
    // link, so the switch follows the store.
    onPhones: (on: boolean) => void switchPhones(page, link, on),
    onRename: () => void renameLink(page, link),
    onLeave: () => void leaveLink(page, link),
    onBack: () => ui.leave(),
  };
}
