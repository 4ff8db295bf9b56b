import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnFreePort } from '../test/support/dev_server_listen';
import { tempDir } from '../test/support/temp_dir';

let app: ViteDevServer | undefined;
let url: string;
// Removed after the file, once the server is closed.
const root = tempDir();

// The app's own config over a root of its own, laid out as the project's: the data folder within.
beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, '.data'));
  writeFileSync(join(root, '.data', 'secret'), 'a'.repeat(64));
  writeFileSync(join(root, '.data', 'data.sqlite'), 'records');
  app = await createServer({
    root,
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'silent',
  });
  url = await listenOnFreePort(app);
});
afterAll(async () => {
  await app?.close();
});

describe('the app’s dev server', () => {
  it.each(['/.data/secret', '/.data/secret?raw', '/.data/data.sqlite?import'])('refuses %s', async (path) => {
    const answer = await fetch(`${url}${path}`);
    const text = await answer.text();
    expect(text).not.toContain('a'.repeat(64));
    expect(text).not.toContain('records');
    expect(answer.status).toBe(403);
  });

  it('serves the app beside it', async () => {
    expect((await fetch(`${url}/index.html`)).status).toBe(200);
  });
});
