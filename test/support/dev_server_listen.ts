import type { AddressInfo } from 'node:net';
import type { ViteDevServer } from 'vite';

/**
 * Starts a dev server on a port the system gives as it binds, and answers its address. Vite's
 * own `listen` on port 0 asks for a free port first and binds it a moment later, and on a busy
 * machine another process takes it between («Port N is already in use»).
 */
export async function listenOnFreePort(app: ViteDevServer, host = '127.0.0.1'): Promise<string> {
  const http = app.httpServer;
  if (http === null) throw new Error('listenOnFreePort: the dev server has no HTTP server of its own');
  await new Promise<void>((resolve, reject) => {
    const failed = (error: Error) => {
      http.off('listening', listening);
      reject(error);
    };
    const listening = () => {
      http.off('error', failed);
      resolve();
    };
    http.once('error', failed);
    http.once('listening', listening);
    // Vite's own listen wrapper: its plugins start before the bind.
    http.listen(0, host);
  });
  const { port } = http.address() as AddressInfo;
  return `http://${host}:${port}`;
}
