// The local server keeps each change before it answers. With 300 and with 30,000 orders in the
// folder: creates per second from one client and from 20 at once, and the time of a page of
// the order list and of the page after it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalServer } from '../localserver/local_server';
import { seededAccount, serverDay } from '../localserver/seed';
import { aimVerdict, medianMs, printRow, spreadOf } from './support';

// Creates per side and round. One client and many take turns over the rounds, each side first in
// every other one: timed once each, in one order, the second side met a heap the first had grown
// and the ratio ran from 0.84 to 1.17 on the same code.
const CREATES = 100;
const ROUNDS = 6;
const CLIENTS = 20;

function order(i: number) {
  return {
    owner: seededAccount.id,
    dispatcher: seededAccount.id,
    date_start: serverDay(new Date(2026, 0, 1 + (i % 90))),
    sort_time: '10:00',
    status: 'aktualen',
    body: `Газель, Мира ${i} → Ленина ${i + 1}, 2 грузчика, ${2000 + i} ₽, Нина 8900${String(i).padStart(7, '0')}`,
    price_final: 2000 + i,
  };
}

interface Figures {
  readonly oneClient: number;
  readonly manyClients: number;
}

async function measure(orders: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'localserver-bench-'));
  try {
    const server = await startLocalServer({ dataDir: dir, port: 0 });
    for (let i = 0; i < orders; i++) server.served.backend.seed('orders', order(i));
    const authorization = server.served.auth.tokenFor(seededAccount.id);
    const records = `${server.url}/api/collections/orders/records`;
    const create = async (i: number) => {
      const response = await fetch(records, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify(order(orders + i)),
      });
      if (response.status !== 200) throw new Error(`create answered ${response.status}`);
      await response.arrayBuffer();
    };
    // The first request keeps the orders put in above.
    await create(-1);

    let next = 0;
    const perSecond = async (clients: number) => {
      const started = performance.now();
      await Promise.all(
        Array.from({ length: clients }, async () => {
          for (let i = 0; i < CREATES / clients; i++) await create(next++);
        }),
      );
      return CREATES / ((performance.now() - started) / 1000);
    };
    const one: number[] = [];
    const many: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) one.push(await perSecond(1));
      many.push(await perSecond(CLIENTS));
      if (round % 2 === 1) one.push(await perSecond(1));
    }
    const oneClient = spreadOf(one).median;
    const manyClients = spreadOf(many).median;

    const list = (page: number) => async () => {
      const url = `${records}?page=${page}&perPage=50&sort=-date_start&filter=${encodeURIComponent('status = "aktualen"')}`;
      await (await fetch(url, { headers: { authorization } })).arrayBuffer();
    };
    printRow(
      `first list page, ${orders} orders`,
      await medianMs(5, async () => {
        server.served.backend.changed();
        await list(1)();
      }),
    );
    printRow(`next list page, ${orders} orders`, await medianMs(5, list(2)));
    await server.close();
    console.log(
      `creates per second, ${orders} orders: ${oneClient.toFixed(0)} from 1 client, ${manyClients.toFixed(0)} from ${CLIENTS}`,
    );
    return { oneClient, manyClients };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const small = await measure(300);
const large = await measure(30_000);
const bySize = small.oneClient / large.oneClient;
const byClients = large.manyClients / large.oneClient;
console.log(
  `creates at 300 / at 30,000 orders: ${bySize.toFixed(2)}  ${aimVerdict(bySize, { atMost: 1.5 })}`,
);
console.log(
  `creates from ${CLIENTS} clients / from 1, at 30,000 orders: ${byClients.toFixed(2)}  ${aimVerdict(byClients, { atLeast: 1 })}`,
);
