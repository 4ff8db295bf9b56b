/**
 * A local server that makes one change and is killed partway through writing it: run as
 * `node --import tsx write_crash_child.ts <data folder> <scenario> <killAfter>`. It kills itself
 * with SIGKILL at the killAfter-th file operation of the change's write (in the middle of it
 * when that is a write of bytes), so that nothing finishes; without a kill it prints how many
 * operations the write took.
 */
import { type DataFileSystem, nodeFileSystem } from './data_folder';
import { startLocalServer } from './local_server';
import { seededAccount } from './seed';

export type WriteCrashScenario = 'update' | 'upload' | 'group';

const [dataDir, scenario, killAfterText] = process.argv.slice(2);
if (
  dataDir === undefined ||
  (scenario !== 'update' && scenario !== 'upload' && scenario !== 'group') ||
  killAfterText === undefined
) {
  throw new Error('usage: write_crash_child.ts <folder> <update|upload|group> <killAfter>');
}
const killAfter = Number(killAfterText);

let armed = false;
let operations = 0;

function reached(): boolean {
  if (!armed) return false;
  operations++;
  return operations === killAfter;
}

const die = () => process.kill(process.pid, 'SIGKILL');

const counted: DataFileSystem = {
  open: (path, flags) => {
    const fd = nodeFileSystem.open(path, flags);
    if (reached()) die();
    return fd;
  },
  write: (fd, bytes) => {
    if (reached()) {
      nodeFileSystem.write(fd, bytes.subarray(0, Math.floor(bytes.length / 2)));
      die();
    }
    nodeFileSystem.write(fd, bytes);
  },
  fsync: (fd) => {
    nodeFileSystem.fsync(fd);
    if (reached()) die();
  },
  close: (fd) => {
    nodeFileSystem.close(fd);
    if (reached()) die();
  },
  rename: (from, to) => {
    nodeFileSystem.rename(from, to);
    if (reached()) die();
  },
  commit: (run) => {
    if (reached()) die();
    run();
    if (reached()) die();
  },
};

const server = await startLocalServer({ dataDir, port: 0, fileSystem: counted });
const records = `${server.url}/api/collections/orders/records`;
const authorization = server.served.auth.tokenFor(seededAccount.id);
armed = true;
if (scenario === 'group') {
  // The clients are the parent's: it writes at once and counts its answers, and ends its input
  // when they are all in.
  process.stdout.write(`serving ${server.url} ${authorization}\n`);
  await new Promise((done) => {
    process.stdin.on('end', done);
    process.stdin.resume();
  });
  armed = false;
  await server.close();
  process.stdout.write(`operations ${operations} status 200\n`);
} else {
  const response =
    scenario === 'update'
      ? await fetch(`${records}/order0000000001`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', authorization },
          body: JSON.stringify({ body: 'новый' }),
        })
      : await fetch(`${server.url}/api/collections/groups/records/group0000000002`, {
          method: 'PATCH',
          headers: { authorization },
          body: uploadForm(),
        });
  armed = false;
  await server.close();
  process.stdout.write(`operations ${operations} status ${response.status}\n`);
}

function uploadForm(): FormData {
  const form = new FormData();
  form.set('@jsonPayload', JSON.stringify({ name: 'с логотипом' }));
  // A picture by its first bytes, as the server tells a picture.
  const logo = new Uint8Array(4096).fill(7);
  logo.set([0xff, 0xd8, 0xff, 0xe0]);
  form.set('logo', new File([logo], 'logo.jpg', { type: 'image/jpeg' }));
  return form;
}
