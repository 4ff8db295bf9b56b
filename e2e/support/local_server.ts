import { afterAll, beforeAll, inject } from 'vitest';
import { type LocalServer, startLocalServer } from '../../localserver/local_server';
import { tempDir } from '../../test/support/temp_dir';

/** One local server on a free port for the test file, with its data in a folder of its own. */
export function localServerPerFile(): () => LocalServer {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    // The app's page is the dev server's, on a port of its own.
    server = await startLocalServer({ dataDir: tempDir(), port: 0, appOrigins: [inject('baseUrl')] });
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (server === undefined) throw new Error('e2e: local server not started');
    return server;
  };
}
