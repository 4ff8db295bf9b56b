// A benchmark page of bench/pages/ served by the project's own Vite config and opened in a
// headless Chromium: the pages that time one piece of the app in isolation.
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/support/browser';

export interface DevPage {
  readonly page: Page;
  close(): Promise<void>;
}

export async function openDevPage(
  name: string,
  viewport?: { readonly width: number; readonly height: number },
): Promise<DevPage> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['bench/pages/*.html'] },
    cacheDir: '.vite/bench',
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    await server.close();
    throw new Error('bench: the page server has no port');
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage(viewport === undefined ? {} : { viewport: { ...viewport } });
    await page.goto(`http://127.0.0.1:${address.port}/bench/pages/${name}.html`);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
