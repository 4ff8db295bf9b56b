/*
 * Checks the path of a join link from a simulated native host to the `GroupJoinLinks` slot. Each
 * test gets its own host, and both the handler flag and the slot are module state, so they are
 * reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostBridge, LocalHostBridge } from '../../platform/channels';
import { LinksStandIn } from '../../platform/links_stand_in';
import { GroupJoinLinks } from '../../widgets/navigation/shell_requests';
import { attachGroupJoinLinks, pullGroupJoinLink, resetGroupJoinLinksForTests } from './group_join_links';

const TOKEN = 'AbCdEfGh12345678';
let host: LocalHostBridge;

beforeEach(() => {
  host = new LocalHostBridge();
  installHostBridge(host);
  // Without this the flag set by an earlier test would stop the handler from being installed for
  // the new host.
  resetGroupJoinLinksForTests();
  GroupJoinLinks.reset();
});
afterEach(() => GroupJoinLinks.reset());

describe('the links channel', () => {
  it('a link waiting at start is taken at attach, one that arrives later on "arrived"', async () => {
    const links = new LinksStandIn(host);
    links.waiting.push(`https://zorvik.ru/g/${TOKEN}`);
    await attachGroupJoinLinks();
    expect(GroupJoinLinks.take()).toBe(TOKEN);
    await links.arrive(`Держи: https://zorvik.ru/g/${TOKEN}`);
    expect(GroupJoinLinks.take()).toBe(TOKEN);
  });

  it.each([
    ['text that is no join link', 'https://zorvik.ru/about'],
    ['nothing', null],
  ])('%s leaves no token', async (_, answer) => {
    host.answer('app.dovra.crm/links', 'take', () => answer);
    await pullGroupJoinLink();
    expect(GroupJoinLinks.pending.value).toBeNull();
  });

  it('a host without the channel is silent, and the handler is installed once', async () => {
    await expect(attachGroupJoinLinks()).resolves.toBeUndefined();
    await attachGroupJoinLinks();
    // Each attach pulls, so two attaches give two `take` calls although the handler is set only on
    // the first.
    expect(host.callsOf('app.dovra.crm/links', 'take')).toHaveLength(2);
    // The handler acts on `arrived` alone and answers null to any other method.
    await expect(host.callApp('app.dovra.crm/links', 'something')).resolves.toBeNull();
  });
});
