import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLinkOpener } from '../platform/open_link';
import { openExternalLink } from './open_external_link';
import { shownPlate } from './text_plates';

afterEach(() => installLinkOpener(null));

// Read through a function: the type checker keeps the null it saw assigned above.
const plateText = (): string | null => shownPlate.value?.text ?? null;

describe('opening an outside link', () => {
  it.each<[string, string, string | null]>([
    ['a web page, trimmed', ' https://zorvik.ru/legal/terms ', 'https://zorvik.ru/legal/terms'],
    ['a plain http page', 'http://example.ru', 'http://example.ru'],
    ['the dialer', 'tel:+79990000001', 'tel:+79990000001'],
    ['a text without a scheme', 'zorvik.ru/legal/terms', null],
    ['a script', 'javascript:alert(1)', null],
    ['a local file', 'file:///etc/passwd', null],
    ['another app', 'intent://scan#Intent;scheme=zxing;end', null],
  ])('%s', async (_name, address, handed) => {
    const opener = vi.fn(async (_url: string) => true);
    installLinkOpener(opener);
    shownPlate.value = null;
    const opened = await openExternalLink(address);
    expect(opened).toBe(handed !== null);
    expect(opener.mock.calls.map((c) => c[0])).toEqual(handed === null ? [] : [handed]);
    expect(plateText()).toBe(handed === null ? 'Не удалось открыть ссылку' : null);
  });

  it('tells a link the system could not open, unless the screen is gone', async () => {
    installLinkOpener(async () => {
      throw new Error('нет браузера');
    });
    shownPlate.value = null;
    expect(await openExternalLink('https://example.ru', () => false)).toBe(false);
    expect(shownPlate.value).toBeNull();
    expect(await openExternalLink('https://example.ru')).toBe(false);
    expect(plateText()).toBe('Не удалось открыть ссылку');
  });
});
