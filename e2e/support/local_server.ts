import { afterAll, beforeAll, inject } from 'vitest';
import { type LocalServer, startLocalServer } from '../../localserver/local_server';
import { type MadeDir, madeTempDir } from '../../test/support/temp_dir';

/** One local server on a free port for the test file, with its data in a folder of its own. */
export function localServerPerFile(
  /** The app page's origin: the dev server's unless a test serves a build of its own. */
  appOrigin: () => string = () => inject('baseUrl'),
): () => LocalServer {
  let server: LocalServer | undefined;
  let data: MadeDir | undefined;
  beforeAll(async () => {
    // Inside the run's folder: the run removes it too, should this file stop before its own end.
    data = madeTempDir('data-', inject('runDir'));
    server = await startLocalServer({ dataDir: data.path, port: 0, appOrigins: [appOrigin()] });
  });
  afterAll(async () => {
    await server?.close();
    data?.remove();
  });
  return () => {
    if (server === undefined) throw new Error('e2e: local server not started');
    return server;
  };
}
