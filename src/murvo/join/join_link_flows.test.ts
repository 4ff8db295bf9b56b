/*
 * Runs `JoinLinkFlows` against a stub screen and fake server calls, with no rendering. `rig`
 * builds the deps, answers dialogs by name and records calls and opened groups; the tests then
 * compare which dialogs were asked, which plates appeared and which requests went out. The pure
 * `linkInputStep` is checked on its own first.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { type GroupLinkPreview, GroupLinkState } from '../api/murvo_model';
import { type JoinLinkDeps, JoinLinkFlows, linkInputStep } from './join_link_flows';

/**
 * Sixteen characters; the cases below show that a bare text one character shorter is not taken as
 * a token.
 */
const TOKEN = 'AbCdEfGh12345678';
/**
 * Builds a server refusal with the given status. The flows branch on the status, and the response
 * body matters only for the limit case.
 */
const refused = (status: number, response: Record<string, unknown> = {}) =>
  new ClientResponseError({ status, response });

/**
 * A preview of group `g1`; tests vary just the state and the approval flag, the two fields that
 * choose the branch in `open`.
 */
const preview = (state: GroupLinkState, approval = false): GroupLinkPreview => ({
  state,
  approval,
  groupId: 'g1',
  name: 'Грузчики',
  rules: '',
  membersCount: 3,
  groupLimit: 0,
  minPercent: 0,
  maxPercent: 100,
});

/**
 * `answers` maps a dialog's name to what the user replies. A dialog without an entry gets no
 * confirming answer, so the flow stops there. `p` is spread last and replaces any default dep.
 */
function rig(p: Partial<JoinLinkDeps> = {}, answers: Record<string, unknown> = {}) {
  const ui = stubScreenUi(answers);
  const calls: string[] = [];
  const opened: string[] = [];
  const deps: JoinLinkDeps = {
    previewGroupLink: async () => preview(GroupLinkState.join),
    joinByLink: async (t) => {
      calls.push(`join ${t}`);
      // The empty id makes the flow fall back to the group id of the preview.
      return '';
    },
    requestByLink: async (t) => {
      calls.push(`request ${t}`);
      return { state: GroupLinkState.requested, limitWarning: '' };
    },
    joined: (id) => calls.push(`joined ${id}`),
    readClipboard: async () => '',
    onOpen: (id) => opened.push(id),
    views: {
      // Views are plain strings instead of elements, so a test can read what a dialog would have
      // shown from `ui.views`.
      linkInput: (prefill) => prefill,
      join: () => null,
      member: () => null,
      excluded: () => null,
      // Joins title and body with a bar, so one string checks both; a null body leaves nothing
      // after the bar.
      info: (_, title, body) => `${title}|${body ?? ''}`,
      limit: (hit) => hit.text,
    },
    ...p,
  };
  return { flows: new JoinLinkFlows(deps, ui), ui, calls, opened };
}

describe('linkInputStep', () => {
  // Covers a bare token, one that is too short, a link inside a sentence, and a link whose
  // 65-character tail is refused as too long.
  it.each<[string, string | null]>([
    [TOKEN, TOKEN],
    ['AbCdEfGh1234567', null],
    [`Вступайте: https://zorvik.ru/g/${TOKEN} — ждём`, TOKEN],
    [`https://zorvik.ru/g/${'a'.repeat(65)}`, null],
  ])('%s', (text, token) => {
    expect(linkInputStep(text)).toEqual(
      token === null ? { error: 'Это не ссылка-приглашение в группу' } : { token },
    );
  });
});

describe('JoinLinkFlows', () => {
  // The prefill is the whole trimmed message, not the token cut out of it. Text without a link and
  // a clipboard that refuses to be read both give an empty field, and the dialog still opens.
  it('a clipboard message with a link prefills the dialog whole; other text prefills nothing', async () => {
    const message = `  Вступайте в группу: https://zorvik.ru/g/${TOKEN}  `;
    const withLink = rig({ readClipboard: async () => message });
    await withLink.flows.ask();
    expect(withLink.ui.views.get('join-link-input')).toBe(message.trim());
    const plain = rig({ readClipboard: async () => 'купить хлеб' });
    await plain.flows.ask();
    expect(plain.ui.views.get('join-link-input')).toBe('');
    const denied = rig({ readClipboard: () => Promise.reject(new Error('нет доступа')) });
    await denied.flows.ask();
    expect(denied.ui.views.get('join-link-input')).toBe('');
  });

  // The dialog's answer is checked again by the flow, so a path-like string must never reach
  // `previewGroupLink`.
  it.each([
    ['a token', TOKEN, [TOKEN]],
    ['a path that is no token', '../../users/records', []],
    ['nothing', undefined, []],
  ])('what the link dialog gives reaches the server only as a token: %s', async (_, answer, previewed) => {
    const asked: string[] = [];
    const r = rig(
      {
        previewGroupLink: async (t) => {
          asked.push(t);
          // The declined state ends the flow after one notice, so no join or request follows.
          return preview(GroupLinkState.declined);
        },
      },
      { 'join-link-input': answer },
    );
    await r.flows.ask();
    expect(asked).toEqual(previewed);
  });

  // `joinByLink` answers an empty string here, so both `joined` and `onOpen` must get `g1` from
  // the preview.
  it('a direct link joins, refreshes and opens the group of the preview when the answer names none', async () => {
    const r = rig({}, { 'join-link-dialog': true });
    await r.flows.open(TOKEN);
    expect([r.calls, r.opened, r.ui.plates]).toEqual([
      [`join ${TOKEN}`, 'joined g1'],
      ['g1'],
      ['Вы вступили в группу «Грузчики»'],
    ]);
  });

  // Each row gives the error, the expected text of the limit plate, the expected plates and the
  // dialogs asked in order. For 412 the excluded dialog has no prepared answer, so no request
  // follows it. For 423 the server's message is empty, so the text is built from the name and the
  // limit of 3.
  it.each<[string, unknown, string[], string[], string[]]>([
    [
      '403 sends a request without asking',
      refused(403),
      [],
      ['Заявка отправлена, ждёт владельца'],
      ['join-link-dialog'],
    ],
    ['412 offers a request', refused(412), [], [], ['join-link-dialog', 'join-link-excluded']],
    [
      '423 with the limiting group opens the limit plate',
      refused(423, { message: '', limit_group: { id: 'g2', name: 'Свои', limit: 3 } }),
      ['В «Свои» действует лимит: не больше 3 групп'],
      [],
      ['join-link-dialog', 'group-limit-plate'],
    ],
    [
      '410 says the link is gone',
      refused(410),
      [],
      ['Ссылка больше не действует. Попросите новую у того, кто её прислал'],
      ['join-link-dialog'],
    ],
  ])('a join refused with %s', async (_, error, plateViews, plates, asked) => {
    // Only the join dialog is confirmed; whatever opens after the refusal goes unanswered.
    const r = rig({ joinByLink: () => Promise.reject(error) }, { 'join-link-dialog': true });
    await r.flows.open(TOKEN);
    expect([r.ui.asked, r.ui.plates, r.opened]).toEqual([asked, plates, []]);
    if (plateViews.length > 0) expect(r.ui.views.get('group-limit-plate')).toBe(plateViews[0]);
  });

  // All rows confirm the join dialog, but only the approval link gets that far: the other two
  // states end in their own dialogs and make no server call.
  it.each<[string, GroupLinkPreview['state'], boolean, string[], string[]]>([
    [
      'an approval link sends a request',
      GroupLinkState.join,
      true,
      [`request ${TOKEN}`],
      ['join-link-dialog'],
    ],
    ['a waiting request says so', GroupLinkState.requested, false, [], ['join-link-requested']],
    ['a member is offered the group', GroupLinkState.member, false, [], ['join-link-member']],
  ])('%s', async (_, state, approval, calls, asked) => {
    const r = rig({ previewGroupLink: async () => preview(state, approval) }, { 'join-link-dialog': true });
    await r.flows.open(TOKEN);
    expect([r.calls, r.ui.asked]).toEqual([calls, asked]);
  });

  // The warning replaces the plate, so the list of plates must stay empty; the dialog carries the
  // same title and adds the server's warning as its body.
  it('a request answered with a limit warning shows it in a dialog instead of a plate', async () => {
    const r = rig(
      {
        previewGroupLink: async () => preview(GroupLinkState.join, true),
        requestByLink: async () => ({ state: GroupLinkState.requested, limitWarning: 'Вы уже в 5 группах' }),
      },
      { 'join-link-dialog': true },
    );
    await r.flows.open(TOKEN);
    expect([r.ui.plates, r.ui.views.get('join-link-limit-warning')]).toEqual([
      [],
      'Заявка отправлена, ждёт владельца|Вы уже в 5 группах',
    ]);
  });

  // The preview fails before any dialog opens, so the plate is the only sign to the user.
  it('a preview that failed with 410 says the link is gone', async () => {
    const r = rig({ previewGroupLink: () => Promise.reject(refused(410)) });
    await r.flows.open(TOKEN);
    expect(r.ui.plates).toEqual(['Ссылка больше не действует. Попросите новую у того, кто её прислал']);
  });
});
