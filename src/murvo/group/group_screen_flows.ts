/**
 * The group screen's load: the phone's copy at once, then the server's; a group archived for
 * the user turns into the lost-group page instead.
 */

import { loadOfflineFirst } from '../../platform/offline_first';
import { serverErrorText } from '../../server/server_failures';
import type { GroupDetails } from '../api/murvo_model';
import type { GroupExchange } from './group_exchange';

/**
 * The state is passed as functions, so the load asks open, shown and signedIn afresh after each
 * wait and does not rely on what held at its start.
 */
export interface GroupScreenDeps {
  readonly groupId: string;
  readonly signedIn: () => boolean;
  readonly readStored: () => Promise<GroupDetails | null>;
  readonly fetch: () => Promise<GroupDetails>;
  readonly store: (g: GroupDetails) => Promise<void>;
  readonly refreshMembership: () => Promise<boolean>;
  readonly openArchived: (g: GroupDetails) => Promise<void>;
  readonly exchange: GroupExchange;
  readonly open: () => boolean;
  readonly shown: () => GroupDetails | null;
  readonly show: (g: GroupDetails) => void;
  readonly fail: (text: string | null) => void;
}

export async function loadGroupScreen(d: GroupScreenDeps): Promise<void> {
  d.fail(null);
  let archived: GroupDetails | null = null;
  let failed = false;
  // Signed out, the load reads nothing from the phone, and the fetch below stores nothing either.
  const read = async () => (d.signedIn() ? d.readStored() : null);
  await loadOfflineFirst(
    read,
    async () => {
      d.exchange.mark('group', true);
      let fresh: GroupDetails;
      try {
        fresh = await d.fetch();
      } finally {
        // In a finally, so a failed fetch does not leave the exchange mark on.
        d.exchange.mark('group', false);
      }
      if (fresh.isArchivedForMe) archived = fresh;
      else if (d.signedIn()) await d.store(fresh);
    },
    (value) => {
      if (d.open() && value !== null) {
        d.show(value);
        d.fail(null);
      }
    },
    (e) => {
      // Noted even when a shown copy keeps the error off the screen, because the membership check
      // below depends on it.
      failed = true;
      if (d.open() && d.shown() === null) d.fail(serverErrorText(e));
    },
  );
  if (archived !== null) {
    await d.openArchived(archived);
    return;
  }
  if (!failed || !d.open()) return;
  // Only when the refresh gives true is the copy read again. The screen may have closed or the
  // user signed out during the wait, so both are asked once more.
  if (!(await d.refreshMembership()) || !d.open() || !d.signedIn()) return;
  const again = await d.readStored();
  if (again !== null && d.open()) {
    d.show(again);
    d.fail(null);
  }
}
