import type { AppDatabase } from '../../src/db/core/app_database';
import { insertRows } from '../../src/db/core/query_db';

/** The local rows the notification files are made from, by their SQL names. */
export interface NotificationRows {
  readonly groups?: readonly { id: string; name?: string; logo?: string; membership_status?: string }[];
  /** dispatchers of feed rows handed to the owner: (scope kind, scope id, dispatcher id) */
  readonly feed?: readonly [kind: 'exchange' | 'group', scope: string, dispatcher: string][];
  readonly contacts?: readonly {
    id: string;
    user_id: string;
    display_name?: string;
    profile_name?: string;
  }[];
  readonly chats?: readonly string[];
  readonly users?: readonly { id: string; name?: string; contact_name?: string; photo_url?: string }[];
}

export async function putNotificationRows(
  db: AppDatabase,
  owner: string,
  rows: NotificationRows,
): Promise<void> {
  // A row put again replaces the stored one: a test changes a logo or a name this way.
  const replace = { orReplace: true };
  const { groups = [], feed = [], contacts = [], chats = [], users = [] } = rows;
  await insertRows(
    db,
    'murvo_entries',
    groups.map((g) => ({ name: '', logo: '', membership_status: '', ...g, owner })),
    replace,
  );
  await insertRows(
    db,
    'murvo_feed',
    feed.map(([kind, scope, dispatcher], i) => ({
      owner,
      scope_kind: kind,
      scope_id: scope,
      order_id: `order${i}`,
      owner_id: dispatcher,
    })),
    replace,
  );
  await insertRows(
    db,
    'contacts',
    contacts.map((c) => ({ display_name: '', profile_name: '', ...c, owner })),
    replace,
  );
  await insertRows(
    db,
    'chats',
    chats.map((other, i) => ({ owner, id: `chat${i}`, other })),
    replace,
  );
  await insertRows(
    db,
    'users',
    users.map((u) => ({ name: '', contact_name: '', photo_url: '', ...u, updated_at: 1_700_000_000 })),
    replace,
  );
}
