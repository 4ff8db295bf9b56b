import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppInstallerStandIn, sha256Hex } from '../../src/app_update/app_installer_stand_in';
import { installUpdateChecker, UpdateChecker } from '../../src/app_update/update_checker';
import { UpdateFiles } from '../../src/app_update/update_files';
import { installUpdateFlow, MEBIBYTE, UpdateFlow } from '../../src/app_update/update_flow';
import { installUpdateGate, UpdateGate } from '../../src/app_update/update_gate';
import { MethodUpdatePlatform } from '../../src/app_update/update_platform';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { MenuScreen } from '../../src/menu/menu_screen';
import { AppVersion, installAppVersion } from '../../src/platform/app_version';
import { installHostBridge, LocalHostBridge } from '../../src/platform/channels';
import { installAppLifecycle, ManualLifecycle } from '../../src/platform/lifecycle';
import { webAppFolders } from '../../src/platform/web/web_folders';
import { PlateHost } from '../../src/widgets/app_plates';
import { showTextPlate } from '../../src/widgets/text_plates';

/** What the browser test drives and reads beside the screen. */
export interface UpdatePage {
  /** The server names a newer release (version 12, 6 MiB). */
  offer(): void;
  /** The server's minimum version; above 10 blocks this app. */
  setMinimum(minimum: number): void;
  /** The next download waits once it has sent `bytes`, until `releaseHold`. */
  holdAt(bytes: number): void;
  releaseHold(): void;
  installAllowed(allowed: boolean): void;
  installs(): number;
  leaveApp(): void;
  returnToApp(): void;
  ready: boolean;
}

const w = window as unknown as UpdatePage;
const host = new LocalHostBridge();
installHostBridge(host);
const documents = webAppFolders().documents;
const installer = new AppInstallerStandIn(host, () => documents);
const lifecycle = new ManualLifecycle();
installAppLifecycle(lifecycle);

/**
 * Lives in memory, so a reload empties it while the web folder keeps its files. The methods read
 * `this.values` and must be called on the object, not detached from it.
 */
const memoryStore = {
  values: new Map<string, string>(),
  async read(key: string) {
    return this.values.get(key) ?? null;
  },
  async write(key: string, value: string) {
    this.values.set(key, value);
  },
  async delete(key: string) {
    this.values.delete(key);
  },
  async keys() {
    return [...this.values.keys()];
  },
};
const version = new AppVersion();
// Not awaited here: start() waits on version.ready() before the flow begins to watch.
version.load({ channel: { versionCode: async () => 10 } });
installAppVersion(version);
const gate = new UpdateGate(
  () => version,
  () => memoryStore,
);
installUpdateGate(gate);
// No server here: a check finds no network.
installUpdateChecker(
  new UpdateChecker({ gate: () => gate, fetch: () => Promise.reject(new TypeError('offline')) }),
);

const PACKAGE = new Uint8Array(6 * MEBIBYTE);
// The shift makes each KiB differ from the one before: byte 0 is 0 and byte 1024 is 1, so pieces
// joined one KiB off would change the hash.
for (let i = 0; i < PACKAGE.length; i++) PACKAGE[i] = (i * 7 + (i >> 10)) & 0xff;

let hold: { at: number; promise: Promise<void>; release: () => void } | null = null;
w.holdAt = (at) => {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  hold = { at, promise, release };
};
// Does nothing without a hold. If called before the transfer gets to the mark, the promise is
// already resolved there and the download does not stop.
w.releaseHold = () => hold?.release();

/** The package served as the server's files route serves it: by ranges, in chunks. */
const packageFetch = (async (_url: RequestInfo | URL, init?: RequestInit) => {
  // Reads just the open form: `bytes=1048576-` resumes at 1 MiB with status 206. Any other header,
  // or none, gives the whole package with 200.
  const range = /^bytes=(\d+)-$/.exec(new Headers(init?.headers).get('Range') ?? '');
  const start = range === null ? 0 : Number(range[1]);
  let at = start;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const current = hold;
      // A hold works once: it is cleared after its release. A request that starts at or past the
      // mark waits before its first byte.
      if (current !== null && at >= current.at) {
        await current.promise;
        hold = null;
      }
      if (at >= PACKAGE.length) {
        controller.close();
        return;
      }
      // Cuts the chunk at the mark so the pause falls on the exact byte. With a hold at 1000000
      // the offsets go 262144, 524288, 786432, 1000000, and the next pull waits.
      const end = Math.min(
        PACKAGE.length,
        at + 256 * 1024,
        current !== null && at < current.at ? current.at : Infinity,
      );
      controller.enqueue(PACKAGE.slice(at, end));
      at = end;
    },
  });
  return new Response(body, { status: range === null ? 200 : 206 });
}) as typeof fetch;

const flow = new UpdateFlow({
  files: new UpdateFiles(new MethodUpdatePlatform(), () => documents),
  gate: () => gate,
  version: () => version,
  store: () => memoryStore,
  makeClient: () => packageFetch,
  fileToken: async () => 'token',
  fileUrl: (path, token) => `https://server.invalid${path}?token=${token}`,
});
installUpdateFlow(flow);
// What the shell does with the flow's texts.
flow.message.subscribe(() => {
  const text = flow.message.value;
  if (text === null || text === '') return;
  flow.message.value = null;
  showTextPlate(text);
});

w.offer = () => {
  // Hashing is asynchronous, so offer() returns before the gate has the release; a test has to
  // wait for its effect.
  void sha256Hex(PACKAGE).then((sha256) =>
    gate.onRelease({
      id: 'r12',
      versionCode: 12,
      size: PACKAGE.length,
      sha256,
      notes: '',
      downloadPath: '/api/files/app_releases/r12/app.apk',
    }),
  );
};
w.setMinimum = (minimum) => gate.onMinimum(minimum);
w.installAllowed = (allowed) => {
  installer.installAllowed = allowed;
};
w.installs = () => installer.installs.length;
w.leaveApp = () => lifecycle.set('paused');
w.returnToApp = () => lifecycle.set('resumed');

async function start() {
  // Each test's context has its own storage, but a reload keeps it: start from an empty folder.
  await documents.delete('updates');
  await version.ready();
  flow.watch();
  const element = document.getElementById('root');
  if (element === null) throw new Error('update page: no #root element');
  createRoot(element).render(
    <StrictMode>
      <ThemeProvider theme={buildDovraTheme()}>
        <CssBaseline />
        <Box sx={{ height: '100vh' }}>
          <MenuScreen onSignOut={() => {}} onOpenContacts={() => {}} />
        </Box>
        <PlateHost />
      </ThemeProvider>
    </StrictMode>,
  );
  // render() only schedules the first paint, so this does not promise a drawn screen. A missing
  // #root throws earlier and leaves it unset.
  w.ready = true;
}
void start();
