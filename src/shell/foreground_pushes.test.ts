/*
 * Runs `refreshForPush` for one push type at a time against a recorder, and checks both which
 * refreshes are called and in what order.
 */
import { describe, expect, it } from 'vitest';
import { PushPayload } from '../platform/push_payload';
import { type PushRefreshes, refreshForPush } from './foreground_pushes';

describe('refreshForPush', () => {
  it.each<[string, string[]]>([
    ['app_update', ['checkUpdate']],
    ['murvo_nomination', ['murvo', 'wakePartners']],
    ['partners_update', ['wakePartners']],
    ['office_message', ['refreshAvito']],
    ['site_message', ['refreshSiteChats']],
    ['office_alert', ['refreshOffice']],
    ['message', ['pullChats']],
    ['contacts', ['refreshContacts']],
    ['order_status', []],
  ])('%s refreshes %j', (type, expected) => {
    const ran: string[] = [];
    // The proxy answers any property with a function that records its name, so a refresh missing
    // from the expected list shows up too.
    const refresh = new Proxy({} as PushRefreshes, {
      get: (_t, name: string) => () => ran.push(name),
    });
    refreshForPush(PushPayload.fromData({ type, order_id: 'o1' }), refresh);
    expect(ran).toEqual(expected);
  });
});
