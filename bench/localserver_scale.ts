// The local server's listings at a busy crew's size: with 5,000 exchange orders sent to the test
// group and with 50, 200 ids of `orders_group` read as the app's live-orders read asks them (two
// filters of 100 ids) and the first page of the group's `order_sends`, as the signed-in account,
// with "skipTotal" as every listing of the app asks (`readListPages`): no count, so the server
// may stop once the page is full. The selection kept for following pages is dropped before
// each request, so each one filters, checks the rules and sorts anew.
// Prints medians and the ratios; the aim is each within 2x of its small self.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LocalServer, startLocalServer } from '../localserver/local_server';
import { secondAccount, seededAccount, seededExchange } from '../localserver/seed';
import { printRow, spreadOf } from './support';

const LARGE = 5_000;
const SMALL = 50;
const IDS = 200;
const RUNS = 21;

const orderId = (i: number) => `scaleorder${String(i).padStart(5, '0')}`;
const sendId = (i: number) => `scalesend${String(i).padStart(6, '0')}`;
const idChunk = (from: number) =>
  Array.from({ length: IDS / 2 }, (_, i) => `id="${orderId(from + i)}"`).join(' || ');

function seed(server: LocalServer, count: number): void {
  const { backend } = server.served;
  for (let i = 0; i < count; i++) {
    backend.seed('orders_group', {
      id: orderId(i),
      owner: secondAccount.id,
      dispatcher: secondAccount.id,
      status: 'free',
      is_archived: false,
      date_start: '2026-10-01 00:00:00.000Z',
      sort_time: '10:00',
      body_group: `Заказ ${i}: заменить смеситель, Мира ${i}`,
      share_percent: 15,
    });
    backend.seed('order_sends', {
      id: sendId(i),
      order: orderId(i),
      sender: secondAccount.id,
      owner: secondAccount.id,
      target_type: 'group',
      target_group: seededExchange.group,
      removed_at: '',
      revoked_at: '',
      share_percent: 15,
    });
  }
}

interface Side {
  readonly server: LocalServer;
  readonly dir: string;
  readonly ask: Readonly<Record<string, () => Promise<number>>>;
}

async function side(count: number): Promise<Side> {
  const dir = mkdtempSync(join(tmpdir(), 'localserver-scale-'));
  const server = await startLocalServer({ dataDir: dir, port: 0 });
  seed(server, count);
  const authorization = server.served.auth.tokenFor(seededAccount.id);
  let run = 0;
  const page = async (collection: string, query: Record<string, string>) => {
    const fresh = {
      ...query,
      skipTotal: '1',
      filter: `${query.filter} && id != "run${String(++run).padStart(12, '0')}"`,
    };
    const url = `${server.url}/api/collections/${collection}/records?${new URLSearchParams(fresh)}`;
    const response = await fetch(url, { headers: { authorization } });
    if (response.status !== 200) throw new Error(`${collection} answered ${response.status}`);
    const { items } = (await response.json()) as { items: unknown[] };
    return items.length;
  };
  const list = (collection: string, query: Record<string, string>) => () => page(collection, query);
  const byIds = (from: number) =>
    page('orders_group', {
      page: '1',
      perPage: '200',
      filter: `is_archived = false && (${idChunk(from)})`,
      sort: 'id',
    });
  const ask = {
    [`orders_group by ${IDS} ids`]: async () => (await byIds(0)) + (await byIds(IDS / 2)),
    'order_sends of the group, first page': list('order_sends', {
      page: '1',
      perPage: '200',
      filter: `target_type = "group" && target_group = "${seededExchange.group}" && removed_at = ""`,
      sort: 'id',
    }),
  };
  // The first request keeps the records put in above.
  for (const job of Object.values(ask)) await job();
  return { server, dir, ask };
}

const sides = [await side(SMALL), await side(LARGE)] as const;
try {
  for (const name of Object.keys(sides[0].ask)) {
    const times: [number[], number[]] = [[], []];
    const answered = [0, 0];
    // Interleaved, so that a busy moment of the machine falls on both sides alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, s] of sides.entries()) {
        const started = performance.now();
        answered[i] = (await s.ask[name]?.()) ?? 0;
        times[i]?.push(performance.now() - started);
      }
    }
    const [small, large] = times.map((t) => spreadOf(t).median) as [number, number];
    printRow(`${name}, ${SMALL} stored (${answered[0]} answered)`, small);
    printRow(`${name}, ${LARGE} stored (${answered[1]} answered)`, large);
    console.log(`ratio ${(large / small).toFixed(2)}x (aim: within 2x)`);
  }
} finally {
  for (const s of sides) {
    await s.server.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
}
