/*
 * Checks which addresses reach the system and what the user and the log get when one does not.
 * Each test puts a fake opener or a fake `window` under `openExternalLink`, then reads the
 * returned boolean and the shared `shownPlate`. That plate outlives a test, so each one clears it
 * before its first call, while the hooks renew the log capture and take the opener off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import { installLinkOpener } from '../platform/open_link';
import { openExternalLink } from './open_external_link';
import { shownPlate } from './text_plates';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.stop();
  installLinkOpener(null);
});

// Read through a function: the type checker keeps the null it saw assigned above.
const plateText = (): string | null => shownPlate.value?.text ?? null;

describe('opening an outside link', () => {
  it.each<[string, string, string | null]>([
    ['a web page, trimmed', ' https://zorvik.ru/legal/terms ', 'https://zorvik.ru/legal/terms'],
    ['a plain http page', 'http://example.ru', 'http://example.ru'],
    ['the dialer', 'tel:+79990000001', 'tel:+79990000001'],
    ['a text without a scheme', 'zorvik.ru/legal/terms', null],
    ['mail', 'mailto:help@zorvik.ru', 'mailto:help@zorvik.ru'],
    ['another app', 'intent://scan#Intent;scheme=zxing;end', 'intent://scan#Intent;scheme=zxing;end'],
    ['a script', 'javascript:alert(1)', null],
    ['a script in capitals', ' JavaScript:alert(1)', null],
    ['a page made of data', 'data:text/html,<script>alert(1)</script>', null],
    ['a script of the old kind', 'vbscript:msgbox(1)', null],
    ['a local file', 'file:///etc/passwd', null],
  ])('%s', async (_name, address, handed) => {
    // Answers true to whatever it gets, so a false result in this table can only come from the
    // address being refused beforehand.
    const opener = vi.fn(async (_url: string) => true);
    installLinkOpener(opener);
    shownPlate.value = null;
    const opened = await openExternalLink(address);
    expect(opened).toBe(handed !== null);
    // The whole call list is compared: a refused address must not reach the opener at all, and an
    // accepted one goes exactly once, without its outer spaces.
    expect(opener.mock.calls.map((c) => c[0])).toEqual(handed === null ? [] : [handed]);
    expect(plateText()).toBe(handed === null ? 'Не удалось открыть ссылку' : null);
    expect(log.lines).toHaveLength(handed === null ? 1 : 0);
  });

  it('a link the browser opened is no failure, one it refused is', async () => {
    // As browsers do: a page opened with "noopener" is never handed back.
    const page = { opener: {} as unknown };
    // Passing "noopener" would give null even for an opened page, the same answer as a refusal,
    // and the first expectation of true would fail.
    const open = vi.fn((_url: string, _target?: string, features?: string) =>
      features?.includes('noopener') ? null : page,
    );
    vi.stubGlobal('window', { open });
    try {
      shownPlate.value = null;
      expect(await openExternalLink('https://zorvik.ru/legal/terms')).toBe(true);
      expect(plateText()).toBeNull();
      // It began as an object, so null here shows that the opened page's way back to the app was
      // cut by hand.
      expect(page.opener).toBeNull();
      open.mockReturnValue(null);
      expect(await openExternalLink('https://zorvik.ru/legal/terms')).toBe(false);
      expect(plateText()).toBe('Не удалось открыть ссылку');
    } finally {
      // Runs even when an expectation fails, so the fake `window` does not leak into the next
      // test.
      vi.unstubAllGlobals();
    }
  });

  it('tells a link the system could not open, unless the screen is gone', async () => {
    installLinkOpener(async () => {
      throw new Error('нет браузера');
    });
    shownPlate.value = null;
    // The gone screen goes first: the second call leaves a plate up, which would spoil the null
    // check.
    expect(await openExternalLink('https://example.ru', () => false)).toBe(false);
    expect(shownPlate.value).toBeNull();
    expect(await openExternalLink('https://example.ru')).toBe(false);
    expect(plateText()).toBe('Не удалось открыть ссылку');
  });
});
