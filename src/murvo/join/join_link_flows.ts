/**
 * Opening a join link: the preview of the group, then by the link's state a join, a request to
 * the owner, or why neither is possible. A token reaches a path only as `groupLinkToken` gives it.
 */
import { ClientResponseError } from 'pocketbase';
import { logger } from '../../platform/log';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { groupLinkToken } from '../api/group_link_answers';
import { type GroupLinkPreview, type GroupLinkRequestResult, GroupLinkState } from '../api/murvo_model';
import { GroupLimitHit } from './group_limit_hit';
import { groupLinkMessage } from './group_link_messages';

const log = logger('мурво');

/**
 * Taken from `ask` itself, so the views here follow whatever the screen accepts.
 */
type View = Parameters<ScreenUi['ask']>[0];

export const NOT_A_LINK = 'Это не ссылка-приглашение в группу';

/**
 * Everything the flows need from outside: server calls, the clipboard, navigation and ready-made
 * views. The flows therefore build no React elements themselves and can run in tests with plain
 * values.
 */
export interface JoinLinkDeps {
  previewGroupLink(token: string): Promise<GroupLinkPreview>;
  /**
   * Gives the id of the joined group; an empty string is allowed and means the preview's id is
   * used.
   */
  joinByLink(token: string): Promise<string>;
  requestByLink(token: string): Promise<GroupLinkRequestResult>;
  /** after a join: the groups list and the exchange read again, not waited for */
  joined(groupId: string): void;
  readClipboard(): Promise<string>;
  onOpen(groupId: string, groupName: string): void;
  views: {
    linkInput(prefill: string): View;
    join(preview: GroupLinkPreview): View;
    member(name: string): View;
    excluded(name: string): View;
    info(key: string, title: string, body: string | null): View;
    limit(hit: GroupLimitHit): View;
  };
}

/** What the link dialog's "Дальше" gives: the token, or the field's error. */
export function linkInputStep(text: string): { token: string } | { error: string } {
  const token = groupLinkToken(text);
  return token === null ? { error: NOT_A_LINK } : { token };
}

/**
 * Null for errors that are not server answers, so they match none of the status branches.
 */
const statusOf = (e: unknown) => (e instanceof ClientResponseError ? e.status : null);

/**
 * `ask` gets a token from the user and hands it to `open`, which previews the group and picks a
 * branch by its state. A refused join can still turn into a request, so `_sendRequest` is reached
 * from `open`, `_join` and `_askRequest`. The screen may go away during any await, so `shown()` is
 * checked again before a further dialog or server step.
 */
export class JoinLinkFlows {
  constructor(
    private readonly _d: JoinLinkDeps,
    private readonly _ui: ScreenUi,
  ) {}

  /** The clipboard prefills the dialog, whole, when a link is in it. */
  async ask(): Promise<void> {
    // Stays empty when the clipboard cannot be read or holds no link; the dialog opens either way.
    let prefill = '';
    try {
      const text = (await this._d.readClipboard()) ?? '';
      // Unrelated clipboard text is not put into the field. With a link present the full message
      // is kept, and the dialog finds the token in it again.
      if (groupLinkToken(text) !== null) prefill = text.trim();
    } catch (e) {
      log.info('буфер обмена не прочитан', e);
    }
    if (!this._ui.shown()) return;
    const token = await this._ui.ask<string>(this._d.views.linkInput(prefill), { name: 'join-link-input' });
    // The dialog gives only what `groupLinkToken` found; anything else is dropped here too.
    const checked = typeof token === 'string' ? groupLinkToken(token) : null;
    if (checked !== null && this._ui.shown()) await this.open(checked);
  }

  /**
   * Expects an already checked token, since it goes to the server calls as given. A failed preview
   * ends with a plate and no dialog.
   */
  async open(token: string): Promise<void> {
    let preview: GroupLinkPreview;
    try {
      preview = await this._d.previewGroupLink(token);
    } catch (e) {
      log.warn('ссылка-приглашение не открылась', e);
      this._ui.plate(groupLinkMessage(e));
      return;
    }
    if (!this._ui.shown()) return;
    // Only the default branch can lead to a join; the named states either end here or, for an
    // excluded user, lead to a request.
    switch (preview.state) {
      case GroupLinkState.member:
        if (
          (await this._ui.ask<boolean>(this._d.views.member(preview.name), { name: 'join-link-member' })) ===
          true
        )
          this._d.onOpen(preview.groupId, preview.name);
        return;
      case GroupLinkState.requested:
        await this._say(
          'join-link-requested',
          'Заявка отправлена, ждёт владельца',
          `Владелец группы «${preview.name}» ещё не решил. Когда примет — группа появится в Мурво.`,
        );
        return;
      case GroupLinkState.declined:
        await this._say('join-link-declined', 'Заявка не принята', null);
        return;
      case GroupLinkState.excluded:
        // An excluded user skips the join attempt and is offered a request straight away.
        await this._askRequest(token, preview);
        return;
      // Takes the join state and any state not named above. The answer must be exactly true, so a
      // dismissed dialog counts as a refusal.
      default: {
        const yes = await this._ui.ask<boolean>(this._d.views.join(preview), { name: 'join-link-dialog' });
        if (yes !== true || !this._ui.shown()) return;
        // The user has just confirmed the wording chosen by this same flag, so no second question
        // is asked.
        if (preview.approval) await this._sendRequest(token);
        else await this._join(token, preview);
      }
    }
  }

  /**
   * On success the lists are refreshed before the group is opened. On refusal the error decides: a
   * limit opens its plate, 412 asks whether to send a request, 403 sends one without asking, and
   * the rest becomes a plate.
   */
  private async _join(token: string, preview: GroupLinkPreview): Promise<void> {
    try {
      const joined = await this._d.joinByLink(token);
      // With an answer of "" and a preview of "g1", the group refreshed and opened is "g1".
      const groupId = joined === '' ? preview.groupId : joined;
      this._d.joined(groupId);
      this._ui.plate(`Вы вступили в группу «${preview.name}»`);
      this._d.onOpen(groupId, preview.name);
    } catch (e) {
      log.warn('вступление по ссылке не прошло', e);
      if (!this._ui.shown()) return;
      // Null for a 423 that names no group, which then ends in the general message.
      const hit = GroupLimitHit.of(e);
      if (hit !== null) await this._ui.ask(this._d.views.limit(hit), { name: 'group-limit-plate' });
      else if (statusOf(e) === 412) await this._askRequest(token, preview);
      else if (statusOf(e) === 403) await this._sendRequest(token);
      else this._ui.plate(groupLinkMessage(e));
    }
  }

  /**
   * Reached from an excluded preview and from a join refused with 412; nothing is sent unless the
   * user agrees.
   */
  private async _askRequest(token: string, preview: GroupLinkPreview): Promise<void> {
    const yes = await this._ui.ask<boolean>(this._d.views.excluded(preview.name), {
      name: 'join-link-excluded',
    });
    if (yes === true && this._ui.shown()) await this._sendRequest(token);
  }

  /**
   * A sent request can still come back as already a member or as declined, so the state is read
   * before success is announced.
   */
  private async _sendRequest(token: string): Promise<void> {
    let result: GroupLinkRequestResult;
    try {
      result = await this._d.requestByLink(token);
    } catch (e) {
      log.warn('заявка по ссылке не отправлена', e);
      this._ui.plate(groupLinkMessage(e));
      return;
    }
    // The order matters: a limit warning is looked at only after both other outcomes are ruled
    // out. It needs a dialog, so if the screen is gone the plain plate is used instead.
    if (result.state === GroupLinkState.member) this._ui.plate('Вы уже в группе');
    else if (result.state === GroupLinkState.declined) this._ui.plate('Заявка не принята');
    else if (result.limitWarning !== '' && this._ui.shown())
      await this._say('join-link-limit-warning', 'Заявка отправлена, ждёт владельца', result.limitWarning);
    else this._ui.plate('Заявка отправлена, ждёт владельца');
  }

  /**
   * The key serves both as the view's key and as the dialog's name; the answer is ignored, the
   * call just waits for closing.
   */
  private async _say(key: string, title: string, body: string | null): Promise<void> {
    await this._ui.ask(this._d.views.info(key, title, body), { name: key });
  }
}
