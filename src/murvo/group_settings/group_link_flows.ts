/** The user's join link of a group: its mode, a new link with a lifetime, revoking it. */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { GroupLinkExpiry, type MyGroupLink } from '../api/murvo_model';
import { groupLinkMessage } from '../join/group_link_messages';

const log = logger('мурво');

/**
 * Taken from the signature of `ask`, so the confirm view fits whatever the screen's dialog
 * accepts.
 */
type View = Parameters<ScreenUi['ask']>[0];

/**
 * What the flows need from outside. The calls that make a link or change its mode answer with the
 * whole new state, which replaces the old one; revoking answers nothing, so the flows work that
 * state out themselves.
 */
export interface GroupLinkDeps {
  myGroupLink(groupId: string): Promise<MyGroupLink>;
  newGroupLink(groupId: string, expiry: GroupLinkExpiry, approval: boolean): Promise<MyGroupLink>;
  revokeGroupLink(groupId: string): Promise<void>;
  setGroupLinkMode(groupId: string, approval: boolean): Promise<MyGroupLink>;
  /**
   * Builds the question's view without showing it; `okKey` also serves as the name under which the
   * question is asked.
   */
  confirm(ask: { title: string; text: string; label: string; okKey: string }): View;
  share(text: string): Promise<void>;
  copy(address: string): Promise<void>;
}

export interface GroupLinkState {
  readonly answer: MyGroupLink | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly expiry: GroupLinkExpiry;
  /** the mode of a new link while there is none */
  readonly approval: boolean;
}

/**
 * Pads to two digits: 7 gives '07', 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The expiry line, in local time and without the year. */
export function groupLinkExpiryText(expiry: Date | null): string {
  if (expiry === null) return 'Бессрочная';
  return `Действует до ${two(expiry.getDate())}.${two(expiry.getMonth() + 1)} в ${two(expiry.getHours())}:${two(expiry.getMinutes())}`;
}

/**
 * `load` fills `answer`, and the other actions work from it. Creating, revoking and changing the
 * mode of an existing link go through `_busy` and do nothing while it is on. After an await the
 * state and the plates are touched only if the screen is still shown, though the request itself
 * has gone through by then.
 */
export class GroupLinkFlows extends Notifier<GroupLinkState> {
  constructor(
    readonly groupId: string,
    readonly groupName: string,
    private readonly _d: GroupLinkDeps,
    private readonly _ui: ScreenUi,
  ) {
    // Until the user chooses otherwise, a first link has no end and asks for approval.
    super({ answer: null, error: null, busy: false, expiry: GroupLinkExpiry.never, approval: true });
  }

  private _set(next: Partial<GroupLinkState>): void {
    this.value = { ...this.value, ...next };
  }

  /** The mode a tap would show as chosen. */
  get shownApproval(): boolean {
    // An existing link's mode wins over the remembered choice. `??` falls through on null or
    // undefined and not on false, so a direct link reads as false even while `approval` is true.
    return this.value.answer?.link?.needsApproval ?? this.value.approval;
  }

  /**
   * Clears the error first, so a retry leaves the error page at once. A failed load keeps the
   * answer from an earlier one.
   */
  async load(): Promise<void> {
    this._set({ error: null });
    try {
      const answer = await this._d.myGroupLink(this.groupId);
      if (this._ui.shown()) this._set({ answer });
    } catch (e) {
      log.warn('ссылка группы не загружена', e);
      if (this._ui.shown()) this._set({ error: groupLinkMessage(e) });
    }
  }

  /**
   * Stored for the next `create`; the link that exists keeps its lifetime.
   */
  chooseExpiry(expiry: GroupLinkExpiry): void {
    this._set({ expiry });
  }

  /**
   * Compared with true, so a dialog closed without a choice counts as a refusal.
   */
  private async _confirm(title: string, text: string, label: string, okKey: string): Promise<boolean> {
    return (
      (await this._ui.ask<boolean>(this._d.confirm({ title, text, label, okKey }), { name: okKey })) === true
    );
  }

  /**
   * Runs one server step with the controls off. A failure is logged under `what`, shown as a plate
   * and not thrown on, so callers need no catch. `busy` is released after success and failure
   * alike.
   */
  private async _busy(step: () => Promise<void>, what: string): Promise<void> {
    this._set({ busy: true });
    try {
      await step();
    } catch (e) {
      log.warn(what, e);
      if (this._ui.shown()) this._ui.plate(groupLinkMessage(e));
    } finally {
      if (this._ui.shown()) this._set({ busy: false });
    }
  }

  /**
   * A first link is made at once. Replacing one needs a confirmation, because the older link and
   * its QR code stop working.
   */
  async create(): Promise<void> {
    if (this.value.busy) return;
    const link = this.value.answer?.link ?? null;
    if (
      link !== null &&
      !(await this._confirm(
        'Новая ссылка',
        'Прежняя ссылка и её QR-код перестанут работать. Кто уже вступил по ним — останется в группе.',
        'Создать',
        'group-link-new-confirm',
      ))
    )
      return;
    // The new link takes over the mode of the one it replaces; without one, the mode chosen on the
    // screen is used.
    const approval = link?.needsApproval ?? this.value.approval;
    await this._busy(async () => {
      const answer = await this._d.newGroupLink(this.groupId, this.value.expiry, approval);
      if (!this._ui.shown()) return;
      this._set({ answer });
      if (link !== null) this._ui.plate('Новая ссылка готова, прежняя больше не работает');
    }, 'ссылка группы не создана');
  }

  async revoke(): Promise<void> {
    if (this.value.busy) return;
    if (
      !(await this._confirm(
        'Отозвать ссылку',
        'Ссылка и её QR-код перестанут работать. Кто уже вступил — останется в группе.',
        'Отозвать',
        'group-link-revoke-confirm',
      ))
    )
      return;
    await this._busy(async () => {
      await this._d.revokeGroupLink(this.groupId);
      if (!this._ui.shown()) return;
      // Only the link goes: the right to invite stays as loaded, so the page can offer to create a
      // new link. With no answer loaded it counts as allowed.
      this._set({ answer: { canInvite: this.value.answer?.canInvite ?? true, link: null } });
      this._ui.plate('Ссылка отозвана');
    }, 'ссылка группы не отозвана');
  }

  /**
   * Without a link the choice is only kept for the next `create`. With one, a tap on the mode it
   * already has sends nothing, and a real change goes to the server.
   */
  async setMode(approval: boolean): Promise<void> {
    if (this.value.busy) return;
    const link = this.value.answer?.link ?? null;
    if (link === null) {
      this._set({ approval });
      return;
    }
    if (link.needsApproval === approval) return;
    await this._busy(async () => {
      const answer = await this._d.setGroupLinkMode(this.groupId, approval);
      if (!this._ui.shown()) return;
      this._set({ answer });
      this._ui.plate(approval ? 'Теперь по ссылке подают заявку' : 'Теперь по ссылке вступают сразу');
    }, 'режим ссылки не сменился');
  }

  shareText(address: string): string {
    return `Вступайте в группу «${this.groupName}» в Zorvik: ${address}`;
  }

  async share(): Promise<void> {
    const link = this.value.answer?.link;
    // Undefined means nothing is loaded yet, null that the group has no link; in both cases there
    // is nothing to share.
    if (link === undefined || link === null) return;
    try {
      await this._d.share(this.shareText(link.url));
    } catch (e) {
      log.warn('ссылка не передана', e);
      if (this._ui.shown()) this._ui.plate(groupLinkMessage(e));
    }
  }

  /**
   * Like `share`, it does nothing without a link, but a failure gets a fixed text of its own, not
   * one derived from the error.
   */
  async copy(): Promise<void> {
    const link = this.value.answer?.link;
    if (link === undefined || link === null) return;
    try {
      await this._d.copy(link.url);
    } catch (e) {
      log.warn('ссылка не скопирована', e);
      if (this._ui.shown()) this._ui.plate('Не удалось скопировать ссылку');
    }
  }
}
