import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/temp_dir';
import { DataFolder, nodeFileSystem } from './data_folder';
import { HttpDemo } from './http_layer';
import { LocalData } from './local_data';

const open: LocalData[] = [];
afterEach(async () => {
  for (const data of open.splice(0)) await data.close();
});

function localData(): LocalData {
  const data = new LocalData(new DataFolder(tempDir(), nodeFileSystem), new HttpDemo());
  open.push(data);
  return data;
}

/** A request's work that answers when its gate opens, recording when it started and ended. */
function gated(name: string, log: string[]) {
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const work = async () => {
    log.push(`${name} starts`);
    await gate;
    log.push(`${name} ends`);
    return new Response(null, { status: 204 });
  };
  return { work, open: () => open() };
}

describe('LocalData.run', () => {
  it('lets reads run side by side, and a write wait for the reads under way and the reads after it for the write', async () => {
    const data = localData();
    const log: string[] = [];
    const slow = gated('slow read', log);
    const quick = gated('quick read', log);
    const write = gated('write', log);
    const after = gated('read after the write', log);
    const answers = [
      data.run('GET', '/slow', slow.work),
      data.run('GET', '/quick', quick.work),
      data.run('POST', '/write', write.work),
      data.run('GET', '/after', after.work),
    ];
    await expect.poll(() => log).toEqual(['slow read starts', 'quick read starts']);
    quick.open();
    await expect.poll(() => log).toContain('quick read ends');
    write.open();
    after.open();
    expect(log).not.toContain('write starts');
    slow.open();
    await Promise.all(answers);
    expect(log.slice(2)).toEqual([
      'quick read ends',
      'slow read ends',
      'write starts',
      'write ends',
      'read after the write starts',
      'read after the write ends',
    ]);
  });
});
