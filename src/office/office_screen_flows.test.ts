/*
 * Checks the order in which the office home picks its page, on hand-built snapshots with no server
 * or rendering. Loading and failure of the office state come first, then access, then whether
 * anything is connected.
 */
import { describe, expect, it } from 'vitest';
import { readOfficeState } from './office_records';
import { officePage } from './office_screen_flows';
import type { OfficeSnapshot } from './office_store';
import { readSite, SitesAccessClosed } from './sites/site_records';
import type { SitesPartState } from './sites_part_flows';

const open = readOfficeState({ allowed: true });
const office = (over: Partial<OfficeSnapshot>): OfficeSnapshot => ({
  state: open,
  loaded: true,
  error: null,
  ...over,
});
/**
 * By default the part is still loading, neither loaded nor failed, so a case must override one of
 * the two to count as ended.
 */
const sites = (over: Partial<SitesPartState>): SitesPartState => ({
  sites: [],
  leads: [],
  loaded: false,
  error: null,
  ...over,
});

describe('which page the office home shows', () => {
  // An office without connections reads 'working' while the sites load and 'intro' only once that
  // load has ended. A failed load ends it too; otherwise such a user would never reach the
  // introduction.
  it.each<[string, OfficeSnapshot, SitesPartState, string]>([
    ['the state not yet known', office({ loaded: false }), sites({}), 'progress'],
    ['the state failed', office({ loaded: false, error: new Error('x') }), sites({}), 'failed'],
    ['closed to the user', office({ state: readOfficeState({ allowed: false }) }), sites({}), 'closed'],
    ['no connection while the sites load', office({}), sites({}), 'working'],
    ['no connection once the sites loaded', office({}), sites({ loaded: true }), 'intro'],
    ['no connection after a failed sites load', office({}), sites({ error: SitesAccessClosed() }), 'intro'],
    ['a site', office({}), sites({ loaded: true, sites: [readSite({ id: 'w1' })] }), 'working'],
    [
      'an Avito account',
      office({ state: readOfficeState({ allowed: true, sources: [{ id: 'a1' }] }) }),
      sites({ loaded: true }),
      'working',
    ],
  ])('%s: %s', (_name, snapshot, part, kind) => {
    expect(officePage(snapshot, part).kind).toBe(kind);
  });
});
