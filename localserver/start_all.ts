/**
 * `make start`: the local server and the app's dev server in this one process, so that Ctrl-C
 * stops both and no child can outlive it. `APP_PORT` moves the app from 5173.
 */
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { appOriginsOf, startLocalServer } from './local_server';
import { announcement, exitOnRefusal, optionsFromEnvironment, stopOnSignals } from './run';
import { StartRefused } from './start_refused';

const root = join(import.meta.dirname, '..');

async function startApp(port: number | undefined): Promise<ViteDevServer> {
  const app = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    server: port === undefined ? {} : { port },
  });
  try {
    await app.listen();
  } catch (error) {
    await app.close();
    // Vite gives a taken port only as this text.
    if (error instanceof Error && /already in use/.test(error.message)) {
      throw new StartRefused(`приложение: ${error.message}; ничего не запущено`);
    }
    throw error;
  }
  return app;
}

try {
  const options = optionsFromEnvironment(process.env);
  const appPortText = process.env.APP_PORT?.trim() ?? '';
  const appPort = appPortText === '' ? undefined : Number(appPortText);
  if (appPort !== undefined && !(Number.isInteger(appPort) && appPort >= 0 && appPort <= 65535)) {
    throw new StartRefused(`приложение: APP_PORT «${appPortText}» не номер порта; ничего не запущено`);
  }
  const server = await startLocalServer({ ...options, print: (line) => console.log(line) });
  // Read by Vite when it starts: the app talks to this server unless told of another one.
  const ownServer = (process.env.VITE_SERVER_URL?.trim() ?? '') === '';
  if (ownServer) process.env.VITE_SERVER_URL = server.url;
  let app: ViteDevServer;
  try {
    app = await startApp(appPort);
  } catch (error) {
    await server.close();
    throw error;
  }
  const address = app.httpServer?.address();
  const appUrl = typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : '';
  // The port the app got, which APP_PORT=0 leaves to the system.
  if (typeof address === 'object' && address !== null) server.served.allowOrigins(appOriginsOf(address.port));
  for (const line of announcement(server, options.dataDir)) console.log(line);
  console.log(
    `приложение: ${appUrl}${ownServer ? '' : ` (сервер: ${process.env.VITE_SERVER_URL} из VITE_SERVER_URL)`}`,
  );
  console.log('Ctrl-C останавливает оба');
  stopOnSignals(async () => {
    await app.close();
    await server.close();
  });
} catch (error) {
  exitOnRefusal(error);
}
