// The local server writes its whole state before it answers a change. With 3,000 orders (and
// the seed data) in the folder: the time of one snapshot write, and of a whole PATCH round trip
// on loopback that includes it.

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DataFolder } from '../localserver/data_folder';
import { startLocalServer } from '../localserver/local_server';
import { seededAccount, serverDay } from '../localserver/seed';
import { SnapshotWriter } from '../localserver/snapshot';
import { medianMs, printRow } from './support';

const ORDERS = 3_000;
const RUNS = 30;

const dir = mkdtempSync(join(tmpdir(), 'localserver-bench-'));
try {
  const server = await startLocalServer({ dataDir: dir, port: 0 });
  const { demo } = server.served;
  for (let i = 0; i < ORDERS; i++) {
    demo.seed('orders', {
      owner: seededAccount.id,
      dispatcher: seededAccount.id,
      date_start: serverDay(new Date(2026, 0, 1 + (i % 90))),
      sort_time: '10:00',
      status: 'aktualen',
      body: `Газель, Мира ${i} → Ленина ${i + 1}, 2 грузчика, ${2000 + i} ₽, Нина 8900${String(i).padStart(7, '0')}`,
      price_final: 2000 + i,
    });
  }
  const id = demo.records('orders')[0]?.id ?? '';

  const writer = new SnapshotWriter(new DataFolder(dir), server.served);
  const write = await medianMs(RUNS, async (run) => {
    demo.update('orders', String(id), { body: `правка ${run}` });
    writer.save();
  });
  const size = statSync(join(dir, 'data.json')).size;
  printRow(`snapshot write, ${ORDERS} orders`, write, `${(size / 1024).toFixed(0)} KiB`);

  const url = `${server.url}/api/collections/orders/records/${id}`;
  const patch = await medianMs(RUNS, async (run) => {
    const response = await fetch(url, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ body: `запрос ${run}` }),
    });
    await response.arrayBuffer();
  });
  printRow(`PATCH round trip with its write, ${ORDERS} orders`, patch);
  await server.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
