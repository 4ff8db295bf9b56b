// Bodies of far more fields or parts than their route takes, or of one text past every limit,
// are refused before they are parsed, and the server answers others meanwhile. For each: the time from its last byte to its refusal, and the
// answer time of a health request sent with that byte; a plain order's create beside them.

import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LocalServer, startLocalServer } from '../localserver/local_server';
import { seededAccount } from '../localserver/seed';
import { type HostileBody, hostileBodies } from '../test/support/hostile_bodies';
import { medianMs, printRow } from './support';

const RUNS = 5;

const anOrder: HostileBody = [
  'an order',
  '/api/collections/orders/records',
  async () => ({
    contentType: 'application/json',
    bytes: Buffer.from(
      JSON.stringify({ owner: seededAccount.id, body: 'Газель, 2 грузчика', price_final: 3000 }),
    ),
  }),
  '',
];
const bodies: readonly HostileBody[] = [anOrder, ...hostileBodies];

/** The body sent whole but its last byte; then that byte and a health request, and both their times. */
async function race(
  server: LocalServer,
  path: string,
  contentType: string,
  bytes: Uint8Array,
): Promise<{ answered: number; health: number }> {
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  const ended = new Promise<void>((resolve) => {
    socket.on('data', () => {});
    socket.on('end', () => resolve());
  });
  const head =
    `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n` +
    `authorization: ${server.served.auth.tokenFor(seededAccount.id)}\r\n` +
    `content-type: ${contentType}\r\ncontent-length: ${bytes.length}\r\n\r\n`;
  await new Promise<void>((resolve) =>
    socket.write(Buffer.concat([Buffer.from(head), bytes.subarray(0, -1)]), () => resolve()),
  );
  const started = performance.now();
  socket.write(bytes.subarray(-1));
  const health = fetch(`${server.url}/api/health`).then(async (r) => {
    await r.arrayBuffer();
    return performance.now() - started;
  });
  await ended;
  return { answered: performance.now() - started, health: await health };
}

const dir = mkdtempSync(join(tmpdir(), 'localserver-bodies-'));
try {
  const server = await startLocalServer({ dataDir: dir, port: 0 });
  for (const [label, path, make] of bodies) {
    const { contentType, bytes } = await make();
    let health = 0;
    const answered = await medianMs(RUNS, async () => {
      health = Math.max(health, (await race(server, path, contentType, bytes)).health);
    });
    printRow(label, answered, `last byte to answer; health within ${health.toFixed(1)} ms at most`);
  }
  await server.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
