import { join, resolve } from 'node:path';
import {
  appOriginsOf,
  defaultAppPort,
  defaultPort,
  type LocalServer,
  type LocalServerOptions,
} from './local_server';
import { seededAccounts } from './seed';
import { StartRefused } from './start_refused';

/**
 * `.data/` at the project root, or the folder `LOCALSERVER_DATA` names; the port from
 * `LOCALSERVER_PORT`; the app's page origins from `APP_PORT`.
 */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): LocalServerOptions {
  const folder = env.LOCALSERVER_DATA?.trim() ?? '';
  const portText = env.LOCALSERVER_PORT?.trim() ?? '';
  const port = portText === '' ? defaultPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartRefused(
      `локальный сервер: LOCALSERVER_PORT «${portText}» не номер порта; сервер не запущен`,
    );
  }
  // `make start` refuses an APP_PORT that is no port itself; the server then answers the default's.
  const appPort = Number(env.APP_PORT?.trim() || defaultAppPort);
  return {
    dataDir: folder === '' ? join(import.meta.dirname, '..', '.data') : resolve(folder),
    port,
    appOrigins: appOriginsOf(
      Number.isInteger(appPort) && appPort > 0 && appPort <= 65535 ? appPort : defaultAppPort,
    ),
  };
}

/**
 * How to sign in to a seeded account. Its password is printed only while it still signs in: once
 * changed in the app, the server keeps only its hash and a printed one would be refused.
 */
export function accountLine(
  account: { readonly phone: string; readonly password: string },
  signsIn: boolean,
) {
  return signsIn
    ? `локальный сервер: вход — телефон ${account.phone}, пароль ${account.password}`
    : `локальный сервер: вход — телефон ${account.phone}; пароль сменён, здесь он больше не показывается`;
}

/** What a start prints: where the server is and how to sign in. */
export function announcement(server: LocalServer, dataDir: string): string[] {
  const auth = server.served.auth;
  return [
    `локальный сервер: ${server.url} (данные: ${dataDir}${server.seeded ? ', заполнены тестовыми данными' : ''})`,
    ...seededAccounts.map((a) => accountLine(a, auth.passwordIs(a.id, a.password))),
  ];
}

/**
 * Runs `stop` on Ctrl-C or SIGTERM, then ends the process; a second signal ends it at once,
 * for a stop that hangs.
 */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) process.exit(1);
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('локальный сервер: остановка не удалась —', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

/** A refused start ends the process with its message and status 1; anything else is a bug. */
export function exitOnRefusal(error: unknown): never {
  if (error instanceof StartRefused) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
