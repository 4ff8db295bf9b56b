/** Invitations, join links and requests, and the user's lists with their people. */
import { noName, resolvePersonName } from '../../models/person_name';
import { answerText, isObject } from '../../server/answer_values';
import { parseTimestamp } from '../../server/records/order_record';
import {
  murvoGroupLinkModePath,
  murvoGroupLinkPath,
  murvoGroupLinkRevokePath,
  murvoGroupRequestsPath,
  murvoInviteAcceptPath,
  murvoInviteDeclinePath,
  murvoInvitePath,
  murvoLinkJoinPath,
  murvoLinkPath,
  murvoLinkRequestPath,
  murvoRequestAcceptPath,
  murvoRequestDeclinePath,
  murvoRequestsPath,
} from '../../server/server_paths';
import {
  groupJoinRequestFromJson,
  groupLinkPreviewFromJson,
  groupLinkRequestResultFromJson,
  myGroupLinkFromJson,
} from './group_link_answers';
import { textField } from './murvo_decoders';
import { listAddRefusalOf, MurvoUnavailableError } from './murvo_errors';
import type { MurvoFrame } from './murvo_frame';
import { byEntryName } from './murvo_groups';
import type { MurvoLookups } from './murvo_lookups';
import type {
  GroupInvite,
  GroupJoinRequest,
  GroupLinkExpiry,
  GroupLinkPreview,
  GroupLinkRequestResult,
  ListDetails,
  ListPerson,
  MyGroupLink,
} from './murvo_model';

const linkMode = (approval: boolean) => (approval ? 'approval' : 'direct');

export class MurvoJoining {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
  ) {}

  async loadInvites(): Promise<GroupInvite[]> {
    const me = this._frame.me();
    if (me === '') return [];
    const records = await this._frame.fetch(
      'group_invites',
      this._frame.client().filter('state = "pending" && invitee = {:me}', { me }),
    );
    return records
      .map((r) => ({
        id: r.id,
        groupId: textField(r, 'group').trim(),
        groupName: textField(r, 'group_name').trim(),
      }))
      .filter((i) => i.groupId !== '');
  }

  async acceptInvite(inviteId: string): Promise<void> {
    await this._frame.send(murvoInviteAcceptPath(inviteId), {});
  }

  async declineInvite(inviteId: string): Promise<void> {
    await this._frame.send(murvoInviteDeclinePath(inviteId), {});
  }

  /** True when that contact's invitation was open already and nothing new was sent. */
  async inviteMember(contactId: string, groupId: string): Promise<boolean> {
    return (await this._frame.post(murvoInvitePath(groupId), { contact: contactId })).already === true;
  }

  /** The open invitations of the group: invitee to the time of the (latest) invitation. */
  async loadSentInvites(groupId: string): Promise<Map<string, Date>> {
    const sent = new Map<string, Date>();
    if (groupId === '') return sent;
    const records = await this._frame.fetch(
      'group_invites',
      this._frame.client().filter('state = "pending" && group = {:group}', { group: groupId }),
    );
    for (const r of records) {
      const invitee = textField(r, 'invitee').trim();
      const created = parseTimestamp(textField(r, 'created'));
      if (invitee !== '' && created !== null) sent.set(invitee, created);
    }
    return sent;
  }

  async myGroupLink(groupId: string): Promise<MyGroupLink> {
    return myGroupLinkFromJson(await this._frame.get(murvoGroupLinkPath(groupId)));
  }

  /** A new link replaces the old one: its address stops working, who joined by it stays. */
  async newGroupLink(groupId: string, expiry: GroupLinkExpiry, approval: boolean): Promise<MyGroupLink> {
    return myGroupLinkFromJson(
      await this._frame.post(murvoGroupLinkPath(groupId), {
        expires: expiry.value,
        mode: linkMode(approval),
      }),
    );
  }

  async setGroupLinkMode(groupId: string, approval: boolean): Promise<MyGroupLink> {
    return myGroupLinkFromJson(
      await this._frame.post(murvoGroupLinkModePath(groupId), { mode: linkMode(approval) }),
    );
  }

  async revokeGroupLink(groupId: string): Promise<void> {
    await this._frame.send(murvoGroupLinkRevokePath(groupId), {});
  }

  async previewGroupLink(token: string): Promise<GroupLinkPreview> {
    return groupLinkPreviewFromJson(await this._frame.get(murvoLinkPath(token)));
  }

  /** The joined group's id; empty when the answer names none. */
  async joinByLink(token: string): Promise<string> {
    return answerText((await this._frame.post(murvoLinkJoinPath(token), {})).group);
  }

  async requestByLink(token: string): Promise<GroupLinkRequestResult> {
    return groupLinkRequestResultFromJson(await this._frame.post(murvoLinkRequestPath(token), {}));
  }

  /** The open join requests of one group, or of all the user's groups without one. */
  async joinRequests(groupId: string | null = null): Promise<GroupJoinRequest[]> {
    const answer = await this._frame.get(
      groupId === null ? murvoRequestsPath : murvoGroupRequestsPath(groupId),
    );
    return Array.isArray(answer.requests)
      ? answer.requests.filter(isObject).map(groupJoinRequestFromJson)
      : [];
  }

  /** The server answers 410 when the request was decided already. */
  async decideJoinRequest(requestId: string, accept: boolean): Promise<void> {
    await this._frame.send(
      accept ? murvoRequestAcceptPath(requestId) : murvoRequestDeclinePath(requestId),
      {},
    );
  }

  async createList(name: string): Promise<void> {
    await this._frame.create('lists', { owner: this._frame.me(), name, status: 'active' });
  }

  async loadList(listId: string): Promise<ListDetails> {
    const [r] = await this._frame.fetch(
      'lists',
      this._frame.client().filter('id = {:list}', { list: listId }),
    );
    if (r === undefined) throw new MurvoUnavailableError('список недоступен');
    return {
      id: r.id,
      name: textField(r, 'name').trim(),
      status: textField(r, 'status').trim(),
      allowWithdraw: r.allow_withdraw === true,
    };
  }

  async updateList({
    listId,
    name,
    allowWithdraw,
  }: {
    readonly listId: string;
    readonly name: string;
    readonly allowWithdraw: boolean;
  }): Promise<void> {
    await this._frame.update('lists', listId, { name, allow_withdraw: allowWithdraw });
  }

  async archiveList(listId: string): Promise<void> {
    await this._frame.update('lists', listId, { status: 'archived' });
  }

  async restoreList(listId: string): Promise<void> {
    await this._frame.update('lists', listId, { status: 'active' });
  }

  /** The list's people by name; unsorted when none of them names a user. */
  async loadListMembers(listId: string): Promise<ListPerson[]> {
    const records = await this._frame.fetch(
      'list_members',
      this._frame.client().filter('list = {:list}', { list: listId }),
    );
    const people: ListPerson[] = records.map((r) => ({
      id: r.id,
      userId: textField(r, 'user').trim(),
      person: noName,
      photoUrl: '',
    }));
    const ids = new Set(people.map((p) => p.userId).filter((id) => id !== ''));
    if (ids.size === 0) return people;
    const profiles = await this._lookups.profilesById(ids);
    const own = await this._lookups.contactNames(ids);
    return people
      .map((p) => {
        const profile = profiles.get(p.userId);
        return {
          ...p,
          person: resolvePersonName(
            own.get(p.userId) ?? '',
            profile === undefined ? '' : textField(profile, 'name').trim(),
          ),
          photoUrl: profile === undefined ? '' : this._lookups.profilePhoto(profile),
        };
      })
      .sort((a, b) => byEntryName(a.person, b.person));
  }

  /** A refusal comes out as `ListAddRefusedError`; any other failure as it came. */
  async addToList(listId: string, userId: string): Promise<void> {
    try {
      await this._frame.create('list_members', { list: listId, user: userId });
    } catch (e) {
      throw listAddRefusalOf(e) ?? e;
    }
  }

  async removeFromList(recordId: string): Promise<void> {
    await this._frame.remove('list_members', recordId);
  }
}
