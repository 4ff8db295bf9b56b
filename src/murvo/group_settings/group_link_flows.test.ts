/*
 * Runs `GroupLinkFlows` against fake link calls and a stub screen. The calls are logged as short
 * strings, so a test can compare what was sent with what was asked and which plates were shown.
 * The expiry text is checked here too.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { GroupLinkExpiry, type MyGroupLink } from '../api/murvo_model';
import { type GroupLinkDeps, GroupLinkFlows, groupLinkExpiryText } from './group_link_flows';

/**
 * A state with an existing link; the flag is the link's own mode, true for joining by approval.
 */
const linkOf = (approval: boolean): MyGroupLink => ({
  canInvite: true,
  link: { url: 'https://zorvik.ru/g/abcdefghijklmnop', expiresAt: null, needsApproval: approval },
});

/**
 * `start` is what loading answers, `answers` holds the replies to the questions by their key, and
 * `overrides` replaces single calls, for instance with one that fails.
 */
function rig(
  start: MyGroupLink,
  answers: Record<string, unknown> = {},
  overrides: Partial<GroupLinkDeps> = {},
) {
  const ui = stubScreenUi(answers);
  const sent: string[] = [];
  const deps: GroupLinkDeps = {
    myGroupLink: async () => start,
    // The log line holds the lifetime and the mode, as in 'new 7d direct', so one comparison
    // covers both arguments.
    newGroupLink: async (_, expiry, approval) => {
      sent.push(`new ${expiry.value} ${approval ? 'approval' : 'direct'}`);
      return linkOf(approval);
    },
    revokeGroupLink: async () => {
      sent.push('revoke');
    },
    setGroupLinkMode: async (_, approval) => {
      sent.push(`mode ${approval ? 'approval' : 'direct'}`);
      return linkOf(approval);
    },
    // The stub replies by the question's name, so the dialog needs no content.
    confirm: () => null,
    share: async () => {},
    copy: async () => {},
    ...overrides,
  };
  return { flows: new GroupLinkFlows('g1', 'Грузчики', deps, ui), ui, sent };
}

describe('GroupLinkFlows', () => {
  it('without a link, "Сразу в группу" sends nothing and the first link is made in direct mode', async () => {
    const r = rig({ canInvite: true, link: null });
    await r.flows.load();
    // With no link to change, the mode is only remembered. The create that follows picks it up,
    // and asks nothing because no older link would stop working.
    await r.flows.setMode(false);
    expect([r.sent, r.flows.shownApproval]).toEqual([[], false]);
    await r.flows.create();
    expect([r.sent, r.ui.asked, r.ui.plates]).toEqual([['new never direct'], [], []]);
  });

  it('"Новая ссылка" asks, keeps the mode, uses the chosen lifetime and says the old one stopped', async () => {
    const r = rig(linkOf(false), { 'group-link-new-confirm': true });
    await r.flows.load();
    r.flows.chooseExpiry(GroupLinkExpiry.week);
    await r.flows.create();
    expect([r.ui.asked, r.sent, r.ui.plates]).toEqual([
      ['group-link-new-confirm'],
      ['new 7d direct'],
      ['Новая ссылка готова, прежняя больше не работает'],
    ]);
  });

  it('a mode tap sends only a change of mode', async () => {
    // The link starts with approval, so the first tap repeats its mode and is skipped; the second
    // differs and is the one call in the log.
    const r = rig(linkOf(true));
    await r.flows.load();
    await r.flows.setMode(true);
    await r.flows.setMode(false);
    expect([r.sent, r.ui.plates]).toEqual([['mode direct'], ['Теперь по ссылке вступают сразу']]);
  });

  it('revoking drops the link but keeps the right to invite; declined, it sends nothing', async () => {
    const no = rig(linkOf(true), { 'group-link-revoke-confirm': false });
    await no.flows.load();
    await no.flows.revoke();
    expect(no.sent).toEqual([]);
    const yes = rig(linkOf(true), { 'group-link-revoke-confirm': true });
    await yes.flows.load();
    await yes.flows.revoke();
    expect([yes.flows.value.answer, yes.ui.plates]).toEqual([
      { canInvite: true, link: null },
      ['Ссылка отозвана'],
    ]);
  });

  // `Date` counts months from 0, so month 2 must read as 03. The single digits 5, 9 and 7 check
  // the padding, and a missing date stands for a link without an end.
  it.each<[Date | null, string]>([
    [new Date(2027, 2, 5, 9, 7), 'Действует до 05.03 в 09:07'],
    [new Date(2027, 11, 31, 23, 59), 'Действует до 31.12 в 23:59'],
    [null, 'Бессрочная'],
  ])('the expiry %s reads %s', (at, text) => {
    expect(groupLinkExpiryText(at)).toBe(text);
  });

  it('a gone link says so when a new one fails', async () => {
    // Status 410 gets the gone-link text. The failed call must also turn `busy` off and leave the
    // earlier link in the state.
    const gone = new ClientResponseError({ status: 410, response: {} });
    const r = rig(
      linkOf(true),
      { 'group-link-new-confirm': true },
      { newGroupLink: () => Promise.reject(gone) },
    );
    await r.flows.load();
    await r.flows.create();
    expect([r.ui.plates, r.flows.value.busy, r.flows.value.answer]).toEqual([
      ['Ссылка больше не действует. Попросите новую у того, кто её прислал'],
      false,
      linkOf(true),
    ]);
  });
});
