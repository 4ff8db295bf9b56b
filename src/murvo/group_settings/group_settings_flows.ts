/**
 * A group's settings: the owner's form over the group, everybody's two notification switches,
 * the limit question before a lower group limit, the archive for all and for oneself.
 */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { serverErrorText } from '../../server/server_failures';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { GroupChanges } from '../api/murvo_groups';
import type { GroupDetails, GroupJoinRequest } from '../api/murvo_model';

const log = logger('мурво');

/**
 * The content type that ask accepts, taken from ScreenUi itself, so the flows can hand routes and
 * dialogs along without importing React.
 */
type View = Parameters<ScreenUi['ask']>[0];

/**
 * What the flows need from outside: the calls that read and save, the user's shown groups, and
 * builders for routes and dialogs. Handing them in keeps the flows free of rendering.
 */
export interface GroupSettingsDeps {
  updateGroup(changes: GroupChanges): Promise<void>;
  saveGroupNotificationPrefs(prefs: {
    readonly groupId: string;
    readonly muted: boolean;
    readonly notifyActualized: boolean;
    readonly prefsId: string;
  }): Promise<void>;
  /**
   * Null and 0 both let the save go on without a question.
   */
  groupLimitOver(groupId: string, limit: number): Promise<number | null>;
  archiveGroup(groupId: string): Promise<void>;
  setArchivedForMe(groupId: string, archived: boolean): Promise<void>;
  joinRequests(groupId: string): Promise<readonly GroupJoinRequest[]>;
  /** takes the group off the user's shown groups */
  hideEntry(groupId: string): void;
  linkRoute(groupId: string, groupName: string): AppRoute<View>;
  requestsRoute(groupId: string): AppRoute<View>;
  limitQuestion(limit: number, over: number): View;
  archiveQuestion(groupName: string): View;
}

/**
 * The form as edited. The percents and the limit stay text as typed, so an empty or half-typed
 * field can be held until a save parses it.
 */
export interface GroupSettingsForm {
  readonly name: string;
  readonly rules: string;
  readonly allowWithdraw: boolean;
  readonly allowActualize: boolean;
  readonly minPercent: string;
  readonly maxPercent: string;
  readonly limitOn: boolean;
  readonly limit: string;
  readonly membersCanInvite: boolean;
  readonly muted: boolean;
  readonly notifyActualized: boolean;
}

export interface GroupSettingsErrors {
  readonly name: string | null;
  readonly minPercent: string | null;
  readonly maxPercent: string | null;
  readonly limit: string | null;
}

export interface GroupSettingsState {
  readonly form: GroupSettingsForm;
  readonly errors: GroupSettingsErrors;
  /**
   * Null until a first count succeeds, which differs from a counted 0.
   */
  readonly requests: number | null;
  readonly busy: boolean;
}

const noErrors: GroupSettingsErrors = { name: null, minPercent: null, maxPercent: null, limit: null };

/**
 * Turns the stored group into field texts, with open ends shown as empty: 0 to 100 gives two empty
 * fields, 5 to 100 gives '5' and ''. actualizeOff is flipped into allowActualize here and flipped
 * back in save, so the two places must change together.
 */
export function settingsFormOf(group: GroupDetails): GroupSettingsForm {
  return {
    name: group.name,
    rules: group.rules,
    allowWithdraw: group.allowWithdraw,
    allowActualize: !group.actualizeOff,
    minPercent: group.minPercent < 1 ? '' : String(group.minPercent),
    maxPercent: group.maxPercent > 99 ? '' : String(group.maxPercent),
    limitOn: group.groupLimit >= 1,
    limit: group.groupLimit < 1 ? '' : String(group.groupLimit),
    membersCanInvite: group.membersCanInvite,
    muted: group.muted,
    notifyActualized: group.notifyActualized,
  };
}

/** The group is active and the user is in it. */
export const groupLive = (group: GroupDetails) => group.status === 'active' && group.isMember;

/** By the group's stored flag, not the switch on screen. */
export const mayInvite = (group: GroupDetails) =>
  groupLive(group) && (group.isOwner || group.membersCanInvite);

/**
 * Digits only: a sign, a decimal point or an empty text does not match.
 */
const INTEGER = /^\d+$/;

/**
 * Empty or non-digit text gives the fallback. Since save validates first, only blank fields reach
 * the fallback there.
 */
function wholeOr(text: string, fallback: number): number {
  const t = text.trim();
  return INTEGER.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** The commission range of the two fields; none when the lowest is above the highest. */
export function settingsBounds(form: GroupSettingsForm): { min: number; max: number } | null {
  // A blank end opens the range: '' and '15' give 0 to 15, while '20' and '10' give null. Equal
  // ends pass.
  const min = wholeOr(form.minPercent, 0);
  const max = wholeOr(form.maxPercent, 100);
  return max < min ? null : { min, max };
}

/**
 * Blank is valid and means no bound. '-5' and '7.5' fail on the pattern, '101' on the range, and
 * '100' passes. The order of the two ends is left to settingsBounds.
 */
function percentError(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  return INTEGER.test(t) && Number.parseInt(t, 10) <= 100 ? null : 'От 0 до 100';
}

/**
 * Checks each field alone. The limit matters only while its switch is on, so a leftover '2' does
 * not block a save once the switch is off.
 */
export function validateSettings(form: GroupSettingsForm): GroupSettingsErrors {
  const limit = form.limit.trim();
  return {
    name: form.name.trim() === '' ? 'Введите название' : null,
    minPercent: percentError(form.minPercent),
    maxPercent: percentError(form.maxPercent),
    limit: !form.limitOn || (INTEGER.test(limit) && Number.parseInt(limit, 10) >= 3) ? null : 'Не меньше 3',
  };
}

/**
 * Holds the form's state and runs the screen's actions. The group stays as it was at opening and
 * is the baseline for finding changes, while edits live in value. After an await the flows ask
 * shown() before touching the screen, since the user may have left meanwhile.
 */
export class GroupSettingsFlows extends Notifier<GroupSettingsState> {
  constructor(
    readonly group: GroupDetails,
    private readonly _d: GroupSettingsDeps,
    private readonly _ui: ScreenUi,
  ) {
    super({ form: settingsFormOf(group), errors: noErrors, requests: null, busy: false });
  }

  /**
   * Merges one level deep: a passed form replaces the whole old one, which is why edit spreads the
   * current form first.
   */
  private _set(next: Partial<GroupSettingsState>): void {
    this.value = { ...this.value, ...next };
  }

  /**
   * Changes the form only; error texts of the last save stay until the next save validates again.
   */
  edit(change: Partial<GroupSettingsForm>): void {
    this._set({ form: { ...this.value.form, ...change } });
  }

  /** At opening: the owner of a live group sees the pending requests' count. */
  start(): void {
    if (this.group.isOwner && groupLive(this.group)) void this.countRequests();
  }

  async countRequests(): Promise<void> {
    try {
      const requests = await this._d.joinRequests(this.group.id);
      if (this._ui.shown()) this._set({ requests: requests.length });
    } catch (e) {
      // The badge keeps its last count; the screen says nothing of it.
      log.warn('заявки не посчитаны', e);
    }
  }

  async openLink(): Promise<void> {
    await this._ui.push(this._d.linkRoute(this.group.id, this.group.name));
  }

  async openRequests(): Promise<void> {
    await this._ui.push(this._d.requestsRoute(this.group.id));
    // Requests may have been handled on that screen, so the badge is counted again on return.
    if (this._ui.shown()) await this.countRequests();
  }

  /**
   * Validates, asks about the limit, then makes up to two calls: the group for its owner, and the
   * notification switches when they changed. A plain member skips validation and keeps limit 0,
   * which _limitAgreed passes at once.
   */
  async save(): Promise<void> {
    if (this.value.busy) return;
    const { form } = this.value;
    const owner = this.group.isOwner;
    let bounds = { min: 0, max: 100 };
    let limit = 0;
    if (owner) {
      const errors = validateSettings(form);
      this._set({ errors });
      if (Object.values(errors).some((e) => e !== null)) return;
      const range = settingsBounds(form);
      // Each field is valid alone here and only the pair is wrong, so the message goes to a plate
      // and not under a field.
      if (range === null) {
        this._ui.plate('«От» не может быть больше «до»');
        return;
      }
      bounds = range;
      // 0 means no limit. The parse cannot give NaN, because validateSettings has already accepted
      // the text.
      limit = form.limitOn ? Number.parseInt(form.limit.trim(), 10) : 0;
    }
    // _limitAgreed also answers true when the screen has closed, so shown() is asked again here to
    // stop the save.
    if (!(await this._limitAgreed(limit)) || !this._ui.shown()) return;
    // After a success busy stays true while the screen leaves; only _failed resets it.
    this._set({ busy: true });
    try {
      if (owner) {
        await this._d.updateGroup({
          groupId: this.group.id,
          name: form.name.trim(),
          rules: form.rules.trim(),
          allowWithdraw: form.allowWithdraw,
          actualizeOff: !form.allowActualize,
          minPercent: bounds.min,
          maxPercent: bounds.max,
          groupLimit: limit,
          membersCanInvite: form.membersCanInvite,
        });
      }
      // Compared with the values at opening, so a switch flipped and flipped back sends nothing.
      if (form.muted !== this.group.muted || form.notifyActualized !== this.group.notifyActualized) {
        await this._d.saveGroupNotificationPrefs({
          groupId: this.group.id,
          muted: form.muted,
          notifyActualized: form.notifyActualized,
          prefsId: this.group.prefsId,
        });
      }
      if (this._ui.shown()) this._ui.leave(true);
    } catch (e) {
      this._failed(e, 'настройки группы не сохранены', 'Не удалось сохранить: ');
    }
  }

  /** A lower limit than before asks first when members are over it; a failed check asks nothing. */
  private async _limitAgreed(limit: number): Promise<boolean> {
    // With an old limit of 5, a new 5 or 7 passes at once and 4 is checked. With no old limit (0),
    // a new limit is checked whatever its size. Turning the limit off passes too.
    const old = this.group.groupLimit;
    if (limit <= 0 || (old >= 1 && limit >= old)) return true;
    const over = await this._d.groupLimitOver(this.group.id, limit);
    if (over === null || over === 0 || !this._ui.shown()) return true;
    return (
      (await this._ui.ask<boolean>(this._d.limitQuestion(limit, over), { name: 'group-limit-over' })) === true
    );
  }

  async archive(): Promise<void> {
    const yes = await this._ui.ask<boolean>(this._d.archiveQuestion(this.group.name), {
      name: 'group-archive',
    });
    // Only an explicit true goes on; any other answer counts as a no.
    if (yes !== true || !this._ui.shown()) return;
    this._set({ busy: true });
    try {
      await this._d.archiveGroup(this.group.id);
      if (this._ui.shown()) this._ui.leave(true);
    } catch (e) {
      this._failed(e, 'группа не убрана в архив', 'Не удалось заархивировать: ');
    }
  }

  async archiveForMe(): Promise<void> {
    this._set({ busy: true });
    try {
      await this._d.setArchivedForMe(this.group.id, true);
      // Comes after the server call has succeeded but before the shown() check, so the group is
      // hidden even if the screen has closed meanwhile.
      this._d.hideEntry(this.group.id);
      if (this._ui.shown()) this._ui.leave(true);
    } catch (e) {
      this._failed(e, 'группа не убрана в свой архив', 'Не удалось убрать: ');
    }
  }

  /**
   * Logs even when the screen is gone. On an open screen it also frees the controls for another
   * try and shows the prefix with the server's text.
   */
  private _failed(e: unknown, what: string, prefix: string): void {
    log.warn(what, e);
    if (!this._ui.shown()) return;
    this._set({ busy: false });
    this._ui.plate(prefix + serverErrorText(e));
  }
}
