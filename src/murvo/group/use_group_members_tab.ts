/*
 * Turns a group's details and its member lists into the props a members screen draws, and runs the
 * actions behind them. The list state is changed through a GroupMembersFlows object made once per
 * mount, which reaches props, storage and state only through callbacks; a ref holds the newest
 * state and React state is what gets drawn. Effects start the first load according to the viewer's
 * kind, and live membership changes reload the owner's list. Bans and removals ask in a dialog
 * first and then go to the flows, while leaving the group calls the repository directly.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Contact } from '../../channel/contact';
import { personMenu } from '../../chats/person_actions_sheet';
import { logger } from '../../platform/log';
import { liveLink } from '../../realtime/live_link';
import { authUserId } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { showTextPlate } from '../../widgets/text_plates';
import type { GroupDetails, GroupMember } from '../api/murvo_model';
import { murvoRepository } from '../api/murvo_repository';
import { groupLinkRoute } from '../group_settings/group_link_screen';
import { murvoEntryCache } from '../stores/entry_cache';
import { MurvoPullCause } from '../stores/murvo_pull_cause';
import { murvoSync } from '../stores/murvo_sync';
import { offerInvite } from './group_invite_flows';
import {
  conditionLinesOf,
  inviterOf,
  type MemberMarkTone,
  memberMarks,
  membersViewOf,
  membersWord,
} from './group_member_rules';
import { GroupMembersFlows, MEMBERS_START, type MembersState } from './group_members_flows';
import type { BanChoice, RemoveChoice } from './moderation_dialogs';
import { memberReportTitle, reportInRegionGroup } from './region_report_flows';

const log = logger('мурво');

export interface MemberRow {
  readonly member: GroupMember;
  readonly marks: string;
  readonly tone: MemberMarkTone;
  readonly bannedNow: boolean;
  /** another live user: the row opens the person's sheet */
  readonly tappable: boolean;
  readonly onTap?: () => void;
  readonly onReport?: () => void;
  /** the owner's menu: ban or unban, then remove */
  readonly onMenu?: (value: 'ban' | 'unban' | 'remove') => void;
}

export interface GroupMembersViewProps {
  readonly view: 'owner' | 'region' | 'member';
  readonly rules: string;
  readonly conditions: readonly string[];
  readonly countText: string;
  readonly loading: boolean;
  readonly error: string | null;
  /**
   * Null until a list has been read, which differs from an empty array: a group whose list came
   * back with nobody in it.
   */
  readonly rows: readonly MemberRow[] | null;
  /**
   * Filled for the owner's view alone; the other views get an empty array.
   */
  readonly gone: readonly MemberRow[];
  readonly busy: boolean;
  readonly active: boolean;
  readonly canInvite: boolean;
  readonly onRetry: () => void;
  readonly onAdd: () => void;
  readonly onLink: () => void;
  readonly onLeave: () => void;
}

export interface GroupMembersTabProps {
  readonly group: GroupDetails;
  readonly onChanged: () => Promise<void>;
  readonly onBusy: (busy: boolean) => void;
  /** closes the group screen after the user left the group */
  readonly onLeft: () => void;
  readonly dialogs: {
    readonly ban: (name: string) => ReactNode;
    readonly remove: (name: string) => ReactNode;
    readonly leave: (name: string) => ReactNode;
    readonly invite: () => ReactNode;
    readonly report: (title: string) => ReactNode;
  };
}

export function useGroupMembersTab(p: GroupMembersTabProps): GroupMembersViewProps {
  const ui = useScreenUi();
  const repo = murvoRepository();
  const [state, setState] = useState<MembersState>(MEMBERS_START);
  // Holds the newest state between drawings. The flows read it straight after a change, when the
  // React state of the running closure is still the old one.
  const current = useRef(state);
  // Goes false on unmount, so steps that resume after an await can tell that the screen is gone
  // and stop.
  const shown = useRef(true);
  // The flows object keeps the closures of the first drawing, so they reach props through this
  // ref; with p itself they would go on calling the first drawing's handlers.
  const latest = useRef(p);
  latest.current = p;
  const regionCount = useRef<number | null>(null);
  const [flows] = useState(
    () =>
      new GroupMembersFlows({
        groupId: p.group.id,
        repository: repo,
        // An empty user id stands for nobody signed in. The stored reads and writes below take
        // that id along with the group's, so a member list belongs to one user's view of one
        // group.
        signedIn: () => authUserId() !== '',
        readStored: (limit) => murvoEntryCache().readMembers(latest.current.group.id, authUserId(), limit),
        readGone: () => murvoEntryCache().readGoneMembers(latest.current.group.id, authUserId()),
        store: (members) => murvoEntryCache().saveMembers(latest.current.group.id, members, authUserId()),
        onBusy: (b) => latest.current.onBusy(b),
        onChanged: () => latest.current.onChanged(),
        pull: () => void murvoSync().pull(MurvoPullCause.membership(latest.current.group.id)),
        plate: (t) => void showTextPlate(t),
        open: () => shown.current,
        state: () => current.current,
        set: (next) => {
          // The ref is merged before React is told, so two patches in one tick add up: { busy:
          // true } followed by { error: null } leaves both in place.
          current.current = { ...current.current, ...next };
          setState(current.current);
        },
      }),
  );
  const set = (next: Partial<MembersState>) => {
    current.current = { ...current.current, ...next };
    setState(current.current);
  };
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect once more in
    // development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const g = p.group;
  const view = membersViewOf(g);
  // The owner's list and the region's follow the group as the screen hands it over.
  useEffect(() => {
    // This effect has no dependency list and runs after every drawing, so its guards are what
    // prevent a load loop. With a count of 40 the first pass loads, later passes at 40 return, and
    // 41 loads again. A pass that finds a load running records nothing, so a later drawing can
    // still pick up the new count.
    if (view === 'region') {
      if (flows.loadRunning || regionCount.current === g.membersCount) return;
      // Recorded before the load starts, so a failed load is not repeated by the drawing that
      // shows its error.
      regionCount.current = g.membersCount;
      void flows.loadRegionMembers();
    } else if (view === 'owner') {
      const s = current.current;
      // An error stops the automatic attempts; after that a retry or a live change asks again. The
      // plain member view loads nothing here.
      if (!flows.loadRunning && s.members === null && s.error === null) void flows.loadMembers();
    }
  });
  useEffect(() => {
    const lease = liveLink().watchMembership(g.id, () => {
      // Only the owner's list reloads on a live change; the region's list reloads through its
      // member count above.
      if (shown.current && latest.current.group.isOwner) void flows.loadMembers();
    });
    return () => lease.release();
  }, [flows, g.id]);

  const now = new Date();
  const me = authUserId();
  // Both lists go into the inviter lookup, so it can also search among members who have left.
  const all = [state.members ?? [], state.gone];
  const rowOf = (m: GroupMember, withActions: boolean): MemberRow => {
    const inviter = inviterOf(m, all);
    const { text, tone } = memberMarks(m, inviter, now);
    const other = m.status === 'active' && m.userId !== '' && m.userId !== me;
    // The comparison is strict: a ban ending at exactly this moment no longer counts, and null
    // means no ban.
    const bannedNow = m.bannedUntil !== null && m.bannedUntil > now;
    // Stays undefined outside the region view and on the user's own row. The spreads below then
    // leave the key out of the row instead of setting it to undefined.
    const report =
      view === 'region' && m.userId !== me
        ? () =>
            void reportInRegionGroup(ui, memberReportTitle(m.person.name), g.id, repo, p.dialogs.report, {
              userId: m.userId,
            })
        : undefined;
    const row: MemberRow = {
      member: m,
      marks: text,
      tone,
      bannedNow,
      tappable: other,
      ...(other
        ? {
            onTap: () =>
              void personMenu(m.person.name, m.userId, {
                photoUrl: m.photoUrl,
                shown: () => shown.current,
                ...(report === undefined ? {} : { onReport: report }),
              }),
          }
        : {}),
      ...(report === undefined ? {} : { onReport: report }),
      ...(withActions && m.role !== 'admin'
        ? { onMenu: (v: 'ban' | 'unban' | 'remove') => void menu(m, v) }
        : {}),
    };
    return row;
  };
  // Lifting a ban needs no answers and runs at once. Ban and removal first wait for a dialog,
  // where undefined means it was closed without a choice.
  const menu = async (m: GroupMember, value: 'ban' | 'unban' | 'remove') => {
    const name = m.person.name;
    if (value === 'unban') return flows.moderate(m, 'unban');
    if (value === 'ban') {
      const choice = await ui.ask<BanChoice>(latest.current.dialogs.ban(name), { name: 'ban-dialog' });
      // The screen can close while the dialog is open, so shown is read again after the wait.
      if (choice !== undefined && shown.current) await flows.moderate(m, 'ban', choice.reason, choice.until);
      return;
    }
    const choice = await ui.ask<RemoveChoice>(latest.current.dialogs.remove(name), { name: 'remove-dialog' });
    if (choice !== undefined && shown.current) await flows.moderate(m, 'remove', choice.reason);
  };
  const addMember = async () => {
    // People already in the group are hidden from the picker. While the list is still null the set
    // is empty and nobody is hidden.
    const ids = new Set((state.members ?? []).map((m) => m.userId));
    // Sent invitations only add to what the picker shows, so a failed read leaves this map empty
    // and the picker opens all the same.
    let invited: ReadonlyMap<string, Date> = new Map();
    try {
      invited = await repo.loadSentInvites(g.id);
    } catch (e) {
      log.warn('приглашения группы не пришли', e);
    }
    const picked = await ui.push<Contact>(
      openRoute('contact-picker', { title: 'Кого добавить', hidden: ids, invited }),
    );
    if (picked === undefined || !shown.current) return;
    await flows.addMember(picked.id, (contactId) =>
      offerInvite(ui, contactId, g.id, repo, latest.current.dialogs.invite),
    );
  };
  const leave = async () => {
    const yes = await ui.ask<boolean>(p.dialogs.leave(g.name), { name: 'group-leave-dialog' });
    // Only an explicit true leaves the group; false and a dismissed dialog both stop here.
    if (yes !== true || !shown.current) return;
    set({ busy: true });
    try {
      await repo.leaveGroup(g.id);
      // The busy mark stays set on success, because the group screen closes next; only the failure
      // path clears it.
      latest.current.onLeft();
    } catch (e) {
      if (!shown.current) return;
      set({ busy: false });
      showTextPlate(`Не удалось выйти: ${serverErrorText(e)}`);
    }
  };
  // Once per list, not per drawing: a busy flag or the gone members' read would otherwise make
  // every row of a large group again, and its list read every key again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows' actions read the latest props through refs
  const rows = useMemo(
    () => (state.members === null ? null : state.members.map((m) => rowOf(m, view === 'owner'))),
    [state.members, state.gone, view, g, ui],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: as the rows above
  const gone = useMemo(
    () => (view === 'owner' ? state.gone.map((m) => rowOf(m, false)) : []),
    [state.members, state.gone, view, g, ui],
  );
  return {
    view,
    rules: g.rules,
    conditions: conditionLinesOf(g.groupLimit, g.maxPercent, g.minPercent),
    countText: membersWord(g.membersCount),
    loading: state.loading,
    error: state.error,
    rows,
    gone,
    busy: state.busy,
    active: g.status === 'active',
    canInvite: g.membersCanInvite,
    onRetry: () => void (view === 'region' ? flows.loadRegionMembers() : flows.loadMembers()),
    onAdd: () => void addMember(),
    onLink: () => void ui.push(groupLinkRoute(g.id, g.name)),
    onLeave: () => void leave(),
  };
}
