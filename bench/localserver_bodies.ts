// Bodies of far more fields or parts than their route takes, or of one text past every limit,
// are refused before they are parsed, and the server answers others meanwhile. For each: the
// time from its last byte to its refusal, the answer time of a health request sent with that
// byte, and the worst of four asked while the body streams in, each over five runs; a plain
// order's create beside them. Aims, in every run: refused within 100 ms of the last byte, health
// answered within 50 ms, at the last byte and while the body streams.

import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LocalServer, startLocalServer } from '../localserver/local_server';
import { seededAccount } from '../localserver/seed';
import { type HostileBody, hostileBodies } from '../test/support/hostile_bodies';
import { printRow, spreadOf, startsVerdict } from './support';

const RUNS = 5;
const SETTLE_MS = 150;
const REFUSED_MS = 100;
const HEALTH_MS = 50;
const STREAM_PIECES = 64;
const STREAM_PROBES = 4;
const PIECE_PAUSE_MS = 2;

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
  /^$/,
];
const bodies: readonly HostileBody[] = [anOrder, ...hostileBodies];

/** One health request from now: the time to its whole answer. */
function healthTime(server: LocalServer): Promise<number> {
  const started = performance.now();
  return fetch(`${server.url}/api/health`).then(async (r) => {
    await r.arrayBuffer();
    return performance.now() - started;
  });
}

/**
 * The body streamed in but its last byte, health asked while it streams; then that byte and a
 * health request, and their times: the worst health while streaming, the refusal, health at it.
 */
async function race(
  server: LocalServer,
  path: string,
  contentType: string,
  bytes: Uint8Array,
): Promise<{ answered: number; health: number; streaming: number }> {
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  const ended = new Promise<void>((resolve) => {
    socket.on('data', () => {});
    socket.on('end', () => resolve());
  });
  const write = (piece: Uint8Array) => new Promise<void>((resolve) => socket.write(piece, () => resolve()));
  const head =
    `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n` +
    `authorization: ${server.served.auth.tokenFor(seededAccount.id)}\r\n` +
    `content-type: ${contentType}\r\ncontent-length: ${bytes.length}\r\n\r\n`;
  await write(Buffer.from(head));
  // In pieces, a pause of a few ms after each, so that the server takes each in before the next
  // comes: what it does with a body as it arrives is timed by the health asked meanwhile.
  const body = bytes.subarray(0, -1);
  const size = Math.max(1, Math.ceil(body.length / STREAM_PIECES));
  const probes: Promise<number>[] = [];
  for (let at = 0, piece = 0; at < body.length; at += size, piece++) {
    await write(body.subarray(at, at + size));
    if (piece % (STREAM_PIECES / STREAM_PROBES) === 0) probes.push(healthTime(server));
    await new Promise((resolve) => setTimeout(resolve, PIECE_PAUSE_MS));
  }
  const streaming = Math.max(...(await Promise.all(probes)));
  // The kernel takes megabytes before the server reads them: the last byte goes once the server
  // has had time to take in the rest, so that the figure is its answer, not the transfer.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const started = performance.now();
  socket.write(bytes.subarray(-1));
  const health = healthTime(server);
  await ended;
  return { answered: performance.now() - started, health: await health, streaming };
}

const dir = mkdtempSync(join(tmpdir(), 'localserver-bodies-'));
try {
  const server = await startLocalServer({ dataDir: dir, port: 0 });
  // The first request of a process pays for its code's first run.
  for (const [, path, make] of [anOrder, anOrder]) {
    const { contentType, bytes } = await make();
    await race(server, path, contentType, bytes);
  }
  for (const [label, path, make] of bodies) {
    const { contentType, bytes } = await make();
    const answered: number[] = [];
    const health: number[] = [];
    const streaming: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await race(server, path, contentType, bytes);
      answered.push(run.answered);
      health.push(run.health);
      streaming.push(run.streaming);
    }
    const median = spreadOf(answered).median;
    if (label === anOrder[0]) {
      printRow(label, median, 'last byte to answer');
      continue;
    }
    const starts = (each: number[]) => ({ each, of: 'runs' });
    printRow(
      label,
      median,
      `last byte to refusal ${startsVerdict(starts(answered), { atMost: REFUSED_MS }, ' ms')}; ` +
        `health ${startsVerdict(starts(health), { atMost: HEALTH_MS }, ' ms')}; ` +
        `health while it streams ${startsVerdict(starts(streaming), { atMost: HEALTH_MS }, ' ms')}`,
    );
  }
  await server.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
