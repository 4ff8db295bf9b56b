/** The owner's join requests: load them, accept or decline each, several rows at once. */
import { ClientResponseError } from 'pocketbase';
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { GroupJoinRequest } from '../api/murvo_model';
import { groupLinkMessage, joinRequestMessage } from './group_link_messages';

const log = logger('мурво');

export interface JoinRequestsDeps {
  joinRequests(groupId: string | null): Promise<readonly GroupJoinRequest[]>;
  decideJoinRequest(requestId: string, accept: boolean): Promise<void>;
}

export interface JoinRequestsState {
  /**
   * Null until a load succeeds; an empty array means it loaded and nobody is asking.
   */
  readonly requests: readonly GroupJoinRequest[] | null;
  readonly error: string | null;
  /**
   * Ids whose decision is still being sent; a set, since several rows can be under way together.
   */
  readonly deciding: ReadonlySet<string>;
}

const requesterName = (r: GroupJoinRequest) => (r.name === '' ? 'Человек' : r.name);

/** The grey line of a row; the group is named only on the screen of all groups. */
export function joinRequestLine(r: GroupJoinRequest, withGroup: boolean): string {
  // Empty parts are never added, so no stray separator appears: no group, not excluded and no
  // inviter gives just «Просит принять в группу».
  const parts: string[] = [];
  if (withGroup && r.groupName !== '') parts.push(`Группа «${r.groupName}»`);
  parts.push(r.excluded ? 'Был исключён, просит вернуть в группу' : 'Просит принять в группу');
  if (r.invitedByName !== '') parts.push(`По ссылке от ${r.invitedByName}`);
  return parts.join(' · ');
}

export { requesterName };

export class JoinRequestsFlows extends Notifier<JoinRequestsState> {
  constructor(
    readonly groupId: string | null,
    private readonly _d: JoinRequestsDeps,
    private readonly _ui: ScreenUi,
  ) {
    super({ requests: null, error: null, deciding: new Set() });
  }

  async load(): Promise<void> {
    // Only the error is cleared; rows from an earlier load stay while the new one runs.
    this.value = { ...this.value, error: null };
    try {
      const requests = await this._d.joinRequests(this.groupId);
      // The state is read again after the wait, so ids that entered or left the deciding set
      // meanwhile are kept.
      if (this._ui.shown()) this.value = { ...this.value, requests };
    } catch (e) {
      log.warn('заявки не загружены', e);
      if (this._ui.shown()) this.value = { ...this.value, error: groupLinkMessage(e) };
    }
  }

  private _deciding(id: string, on: boolean): void {
    // Copied, not changed in place, because the set belongs to a state already published as
    // read-only.
    const deciding = new Set(this.value.deciding);
    if (on) deciding.add(id);
    else deciding.delete(id);
    this.value = { ...this.value, deciding };
  }

  async decide(request: GroupJoinRequest, accept: boolean): Promise<void> {
    // A second tap on the same row is ignored while its first decision runs; other rows are not
    // held up.
    if (this.value.deciding.has(request.id)) return;
    this._deciding(request.id, true);
    try {
      await this._d.decideJoinRequest(request.id, accept);
      this._ui.plate(accept ? `${requesterName(request)} снова в группе` : 'Заявка отклонена');
      this._drop(request);
    } catch (e) {
      log.warn('заявка не решена', e);
      // Status 410 means the request is already settled, so the row goes as after a success. Other
      // failures keep it, and the owner can try again.
      if (e instanceof ClientResponseError && e.status === 410) {
        this._ui.plate('Заявку уже решили');
        this._drop(request);
      } else this._ui.plate(joinRequestMessage(e));
    } finally {
      if (this._ui.shown()) this._deciding(request.id, false);
    }
  }

  private _drop(request: GroupJoinRequest): void {
    if (!this._ui.shown()) return;
    // Filters the list as it is now, so two decisions ending in either order each remove just
    // their own row.
    this.value = { ...this.value, requests: (this.value.requests ?? []).filter((r) => r.id !== request.id) };
  }
}
