/*
 * Drives UpdateFlow from offer to installer report against a server rig that can cut, stall or
 * answer without ranges, and a host whose files and bridge calls can be inspected. Before each
 * test the rig gets one release and its package; setup() then builds a gate, a checker and a flow
 * around an app of version 10. A test normally calls watch(), hands a release to the gate through
 * offer(), which waits for the reconciliation, and then presses download() or install(). Results
 * are read as step plus message, as file names on disk, and as the range headers the server saw.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { startUpdateHost } from '../../test/support/update_host';
import { AppVersion } from '../platform/app_version';
import { CHANNEL_PREFIX, installHostBridge, LocalHostBridge } from '../platform/channels';
import { STAND_IN_REPORT } from './app_installer_stand_in';
import { UpdateChecker } from './update_checker';
import {
  MEBIBYTE,
  TEXT_BLOCKED,
  TEXT_CORRUPT,
  TEXT_DIGEST_MISMATCH,
  TEXT_INTERRUPTED,
  TEXT_NO_RELEASE,
  TEXT_NOT_INSTALLED,
  TEXT_NOT_STARTED,
  UpdateFlow,
  type UpdateStep,
} from './update_flow';
import { UpdateGate } from './update_gate';
import type { UpdateRelease } from './update_release';

const CHANNEL = `${CHANNEL_PREFIX}app_installer`;
const FILE_PATH = '/api/files/app_releases/rel1/app.apk';

/** A package a little over 12 MiB, so that a cut at 12 MiB leaves a partial file to resume. */
const PACKAGE = (() => {
  const bytes = new Uint8Array(12 * MEBIBYTE + 300_000);
  // The i * 31 term alone repeats after 256 bytes, so i >> 11 shifts the pattern by one for each
  // 2048-byte block: byte 0 is 0 and byte 2048 is 1, because 2048 * 31 is a multiple of 256. A
  // tail appended a little off its place therefore changes the digest.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
  return bytes;
})();
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * The offer that matches what the rig serves: version 12 against the app's 10, with the true
 * length and digest. A test overrides just the field it wants to falsify.
 */
const release = (fields: Partial<UpdateRelease> = {}): UpdateRelease => ({
  id: 'rel1',
  versionCode: 12,
  size: PACKAGE.length,
  sha256: DIGEST,
  notes: '',
  downloadPath: FILE_PATH,
  ...fields,
});

let rig: ServerRig;
beforeEach(async () => {
  rig = await startServerRig();
  rig.server.backend.seed('app_releases', { id: 'rel1', version_code: 12, package: 'app.apk' });
  rig.server.files.put('app_releases', 'rel1', 'app.apk', PACKAGE, { protected: true });
});
afterEach(async () => {
  await rig.stop();
  // The bridge is installed globally, so a fresh one goes in after each test; otherwise the
  // answers set up here would still be in place for the next test.
  installHostBridge(new LocalHostBridge());
});

/**
 * By default the check for a release rejects as if offline, so a release reaches the flow through
 * offer() or a restored sidecar. Tests of silence pass a short stallMs to avoid waiting out the 2
 * seconds.
 */
async function setup(options: { check?: () => Promise<unknown>; stallMs?: number } = {}) {
  const host = startUpdateHost();
  // Without a report an install stays at 'installing' until the test itself sends a status or
  // calls resumed().
  host.standIn.report = null;
  const version = new AppVersion();
  version.load({ channel: { versionCode: async () => 10 } });
  // The version has to be known before the flow starts, since restoring compares the sidecar's
  // version code with it.
  await version.ready();
  const gate = new UpdateGate(
    () => version,
    () => new MemorySecureStore(),
  );
  const checker = new UpdateChecker({
    gate: () => gate,
    fetch: options.check ?? (() => Promise.reject(new TypeError('offline'))),
  });
  // Client, file token and URL builder are left at their defaults, so the downloads run through
  // the production code for all three.
  const flow = new UpdateFlow({
    files: host.files,
    gate: () => gate,
    version: () => version,
    checker: () => checker,
    store: () => new MemorySecureStore(),
    limits: { headersMs: 2_000, stallMs: options.stallMs ?? 2_000 },
  });
  // One entry per notification of the flow's state, whether it was caused by a step or by
  // progress; its length shows how often listeners are woken.
  const seen: number[] = [];
  flow.subscribe(() => seen.push(flow.received));
  const offer = async (r: UpdateRelease) => {
    gate.onRelease(r);
    await settled(flow);
  };
  return { host, gate, flow, seen, offer };
}

/** Waits for the queue of reconciliations. */
async function settled(flow: UpdateFlow): Promise<void> {
  // Reads the private tail of the queue once, so it covers the work queued up to this moment.
  // Reconciliations added while it waits need another call.
  await (flow as unknown as { _chain: Promise<void> })._chain;
}

/**
 * Requests for the package alone; token requests and the like are left out.
 */
const downloads = () => rig.server.requests.filter((r) => r.path === FILE_PATH);

function state(flow: UpdateFlow): { step: UpdateStep; message: string | null } {
  return { step: flow.step, message: flow.message.value };
}

describe('downloading the offered release', () => {
  it('resumes a download cut near 12 MiB with a range from what it kept, and appends the rest', async () => {
    const { host, flow, seen, offer } = await setup();
    flow.watch();
    await offer(release());
    rig.server.faults.cut(FILE_PATH, 12 * MEBIBYTE);
    await flow.download();
    expect(state(flow)).toEqual({ step: 'failed', message: TEXT_INTERRUPTED });
    // What the client had read when the connection closed is on disk, and counted.
    const kept = (await host.folder.size(host.at('dovra-12.part'))) ?? 0;
    // The exact amount depends on how much the client had read when the connection closed, so the
    // test sets a lower bound here and takes the measured size for the later range.
    expect(kept).toBeGreaterThan(11 * MEBIBYTE);
    expect(flow.received).toBe(kept);
    // Progress is told once per mebibyte, not per chunk.
    expect(seen.length).toBeLessThan(20);

    await flow.download();
    expect(state(flow).step).toBe('ready');
    // The first request carries no Range header at all, as nothing was on disk; the second starts
    // at the byte right after the kept ones.
    expect(downloads().map((r) => r.headers.range)).toEqual([undefined, `bytes=${kept}-`]);
    expect(downloads()[1]?.headers['x-crm-version']).toBe('10');
    // The file token travels in the URL's query, not in a header.
    expect(downloads()[1]?.headers.authorization).toBeUndefined();
    // The partial file has been renamed to the package, and the sidecar stands beside it.
    expect(await host.names()).toEqual(['dovra-12.apk', 'dovra-12.json']);
    const saved = await host.folder.readBytes(host.at('dovra-12.apk'));
    expect(createHash('sha256').update(saved).digest('hex')).toBe(DIGEST);
  });

  it('goes on from a 12 MiB partial file found at start', async () => {
    const { host, flow, offer } = await setup();
    flow.watch();
    await host.folder.writeBytes(host.at('dovra-12.part'), PACKAGE.subarray(0, 12 * MEBIBYTE));
    await offer(release());
    expect(flow.received).toBe(12 * MEBIBYTE);
    await flow.download();
    // 12 * 1,048,576 gives bytes=12582912-, which leaves the last 300,000 bytes to fetch.
    expect(downloads().map((r) => r.headers.range)).toEqual([`bytes=${12 * MEBIBYTE}-`]);
    expect(state(flow).step).toBe('ready');
  });

  it('starts the partial file over when the server answers the range with the whole file', async () => {
    const { host, flow, offer } = await setup();
    flow.watch();
    // The sevens differ from the real package, so the digest can match only if the old content is
    // thrown away and not appended to.
    await host.folder.writeBytes(host.at('dovra-12.part'), new Uint8Array(3 * MEBIBYTE).fill(7));
    await offer(release());
    expect(flow.received).toBe(3 * MEBIBYTE);
    rig.server.faults.ignoreRange(FILE_PATH);
    await flow.download();
    expect(downloads()[0]?.headers.range).toBe(`bytes=${3 * MEBIBYTE}-`);
    expect(state(flow).step).toBe('ready');
    expect(await host.folder.size(host.at('dovra-12.apk'))).toBe(PACKAGE.length);
  });

  it('a wrong digest deletes the downloaded file and says so', async () => {
    const { host, flow, offer } = await setup();
    flow.watch();
    // 64 hex digits, the right form for SHA-256 but not the digest of this package, so the
    // transfer itself succeeds and the check after it fails.
    await offer(release({ sha256: 'ab'.repeat(32) }));
    await flow.download();
    expect(state(flow)).toEqual({ step: 'failed', message: TEXT_DIGEST_MISMATCH });
    expect(flow.received).toBe(0);
    expect(await host.names()).toEqual([]);
  });

  it('a body that falls silent fails with the interrupted text and keeps what came', async () => {
    const { host, flow, offer } = await setup({ stallMs: 300 });
    flow.watch();
    await offer(release());
    rig.server.faults.stall(FILE_PATH, MEBIBYTE);
    await flow.download();
    expect(state(flow)).toEqual({ step: 'failed', message: TEXT_INTERRUPTED });
    // The bytes that came before the silence were written as they arrived, so exactly one mebibyte
    // stays for the next try.
    expect(await host.folder.size(host.at('dovra-12.part'))).toBe(MEBIBYTE);
  });

  it('a refused download fails with the interrupted text', async () => {
    const { flow, offer } = await setup();
    flow.watch();
    await offer(release({ downloadPath: '/api/files/app_releases/rel1/gone.apk' }));
    await flow.download();
    expect(state(flow)).toEqual({ step: 'failed', message: TEXT_INTERRUPTED });
  });

  it('a second press while the first one still waits for the folder starts no second download', async () => {
    const { flow, offer } = await setup();
    flow.watch();
    await offer(release());
    // Both calls start in the same tick. The first sets 'downloading' before its first await, so
    // the second finds that step and returns.
    await Promise.all([flow.download(), flow.download()]);
    expect(downloads()).toHaveLength(1);
    expect(flow.step).toBe('ready');
  });

  it('a partial file that holds the whole size is checked without a request', async () => {
    const { host, flow, offer } = await setup();
    flow.watch();
    await host.folder.writeBytes(host.at('dovra-12.part'), PACKAGE);
    await offer(release());
    await flow.download();
    expect(state(flow).step).toBe('ready');
    // The length on disk equals the release's size, so download() goes straight to the digest
    // check.
    expect(downloads()).toEqual([]);
  });

  it('a release without a size always asks, with a range when a partial file exists', async () => {
    const { host, flow, offer } = await setup();
    flow.watch();
    await host.folder.writeBytes(host.at('dovra-12.part'), PACKAGE);
    // A size of 0 gives the flow nothing to compare the partial file with, so even a whole file
    // leads to a request.
    await offer(release({ size: 0 }));
    await flow.download();
    // The server has nothing past the end: the partial file stays and the user may try again.
    expect(downloads().map((r) => r.headers.range)).toEqual([`bytes=${PACKAGE.length}-`]);
    expect(state(flow)).toEqual({ step: 'failed', message: TEXT_INTERRUPTED });
    expect(await host.folder.size(host.at('dovra-12.part'))).toBe(PACKAGE.length);
  });
});

describe('restoring and reconciling', () => {
  it('after a restart without network a verified package goes straight to "ready" with one digest check', async () => {
    const { host, flow } = await setup();
    await host.folder.writeBytes(host.at('dovra-12.apk'), PACKAGE);
    // Together with the package above this is the state a finished download leaves behind; no
    // release is offered to the gate, as after an offline start.
    await host.files.writeSidecar(release());
    flow.watch();
    await settled(flow);
    // Restoring hands the sidecar's release to the gate from inside the queue, which adds one more
    // reconciliation behind the one the first call waits for.
    await settled(flow);
    expect(flow.step).toBe('ready');
    expect(flow.release?.id).toBe('rel1');
    // The digest was computed while restoring; the reconciliation recognises that release and does
    // not compute it again.
    expect(host.bridge.callsOf(CHANNEL, 'hashFile')).toHaveLength(1);
  });

  it('a sidecar of a version not above the own one is removed with its pair', async () => {
    const { host, flow } = await setup();
    await host.folder.writeBytes(host.at('dovra-10.apk'), PACKAGE);
    // Version 10 equals the app's own, the edge of the rule: a package must be strictly newer to
    // be kept.
    await host.files.writeSidecar(release({ versionCode: 10 }));
    flow.watch();
    await settled(flow);
    expect(flow.step).toBe('idle');
    expect(flow.release).toBeNull();
    expect(await host.names()).toEqual([]);
  });

  it('a package file that no longer matches the offer is deleted and "Скачать" offered', async () => {
    const { host, flow, offer, gate } = await setup();
    await host.folder.writeBytes(host.at('dovra-12.apk'), PACKAGE.subarray(0, 100));
    // Offered before watch(), so restoring stops early and the reconciliation is what finds the
    // 100-byte file and checks it.
    gate.onRelease(release());
    flow.watch();
    await settled(flow);
    await offer(release());
    expect(flow.step).toBe('idle');
    expect(await host.names()).toEqual([]);
  });

  it('asks the server when pressed before any release is known, and says when it cannot', async () => {
    const answers = [
      () => Promise.reject(new TypeError('offline')),
      async () => ({
        latest: {
          id: 'rel1',
          version_code: 12,
          size: PACKAGE.length,
          sha256: DIGEST,
          download_path: FILE_PATH,
        },
      }),
    ];
    let calls = 0;
    // Each check takes the next answer: the first fails, the second names a release in the
    // server's own field names. A third check would find no function to call.
    const { flow } = await setup({ check: () => (answers[calls++] as () => Promise<unknown>)() });
    flow.watch();
    await flow.downloadLatest();
    expect(state(flow)).toEqual({ step: 'idle', message: TEXT_NO_RELEASE });
    await flow.downloadLatest();
    // One press covers the whole way: ask, wait for the reconciliation, download and verify.
    expect(flow.step).toBe('ready');
  });
});

describe('installing', () => {
  // Puts the finished package on disk before the offer, so the reconciliation verifies it and
  // reaches 'ready' without a download.
  async function ready() {
    const s = await setup();
    await s.host.folder.writeBytes(s.host.at('dovra-12.apk'), PACKAGE);
    s.flow.watch();
    await s.offer(release());
    expect(s.flow.step).toBe('ready');
    return s;
  }

  // These are immediate answers to the install call, before any report. 'pending' leaves the flow
  // waiting at 'installing', while an unknown word ends as a failure to start.
  it.each([
    ['pending', 'installing', null],
    ['fallback', 'ready', null],
    ['missing', 'idle', null],
    ['hash_mismatch', 'failed', TEXT_CORRUPT],
    ['nonsense', 'failed', TEXT_NOT_STARTED],
  ])('the installer answering "%s" gives %s', async (result, step, message) => {
    const { host, flow } = await ready();
    host.bridge.answer(CHANNEL, 'install', () => result);
    await flow.install();
    expect(state(flow)).toEqual({ step, message });
    expect(host.standIn.installs).toEqual([]);
    if (result === 'hash_mismatch') expect(await host.names()).toEqual([]);
  });

  it('the stand-in installs a verified package, and its report brings "Установить" back', async () => {
    const { host, flow } = await ready();
    await flow.install();
    expect(host.standIn.installs).toEqual([{ path: 'updates/dovra-12.apk', sha256: DIGEST }]);
    expect(flow.step).toBe('installing');
    flow.resumed();
    expect(flow.step).toBe('ready');
  });

  it('the stand-in as it comes ends its install in the failure with its line, never in silence', async () => {
    const { host, flow } = await ready();
    host.standIn.report = STAND_IN_REPORT;
    host.standIn.reportAfterMs = 0;
    await flow.install();
    // The report arrives after install() has returned, hence the polling.
    await vi.waitFor(() => expect(state(flow)).toEqual({ step: 'failed', message: TEXT_NOT_INSTALLED }));
  });

  // Reports that follow a 'pending' answer. Status 2 selects the blocked text for both 'fallback'
  // and 'failed', but 'fallback' still goes back to 'ready'.
  it.each([
    [{ result: 'success', status: 0 }, 'ready', null],
    [{ result: 'fallback', status: 2 }, 'ready', TEXT_BLOCKED],
    [{ result: 'failed', status: 2 }, 'failed', TEXT_BLOCKED],
    [{ result: 'failed', status: 1 }, 'failed', TEXT_NOT_INSTALLED],
    [{ result: 'hash_mismatch', status: 0 }, 'failed', TEXT_CORRUPT],
  ])('the report %j gives %s', async (report, step, message) => {
    const { host, flow } = await ready();
    host.bridge.answer(CHANNEL, 'install', () => 'pending');
    await flow.install();
    await host.bridge.callApp(CHANNEL, 'installStatus', report);
    expect(state(flow)).toEqual({ step, message });
  });
});
