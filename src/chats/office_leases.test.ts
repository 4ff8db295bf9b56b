/*
 * Drives OfficeLeases with fake inboxes that count refreshes, leases taken and leases released, so
 * a repeated or missed step shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { type LeasedInbox, OfficeLeases } from './office_leases';

/**
 * The face is handed to the leases, while seen holds the counts and the last change callback,
 * which lets a test play a realtime event.
 */
function inbox(available = true) {
  const seen = { refreshes: 0, taken: 0, released: 0, change: () => {} };
  const face: LeasedInbox & { open: boolean } = {
    open: available,
    // Reads the flag on each call, so a test can take the scope away between two syncs.
    available: () => face.open,
    refresh: () => void seen.refreshes++,
    watch: (onChange) => {
      seen.taken++;
      seen.change = onChange;
      return { release: () => void seen.released++ };
    },
  };
  return { face, seen };
}

describe('the office leases of the chat list', () => {
  it('are taken once while online, with a refresh, and let go offline', () => {
    const avito = inbox();
    const sites = inbox();
    const leases = new OfficeLeases([avito.face, sites.face]);
    leases.sync(true, true);
    // Finds both leases held and returns before watch and refresh, so the counts stay at 1.
    leases.sync(true, true);
    expect([avito.seen.taken, avito.seen.refreshes, sites.seen.taken, leases.held]).toEqual([1, 1, 1, 2]);
    avito.seen.change();
    expect(avito.seen.refreshes).toBe(2);
    leases.sync(false, false);
    expect([avito.seen.released, sites.seen.released, leases.held]).toEqual([1, 1, 0]);
  });

  it('leave an inbox without scope alone, and one that loses its scope is let go', () => {
    const avito = inbox();
    const sites = inbox(false);
    const leases = new OfficeLeases([avito.face, sites.face]);
    leases.sync(true, false);
    expect([avito.seen.taken, avito.seen.refreshes, sites.seen.taken]).toEqual([1, 0, 0]);
    avito.face.open = false;
    leases.sync(true, false);
    expect([avito.seen.released, leases.held]).toEqual([1, 0]);
  });
});
