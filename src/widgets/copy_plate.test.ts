/*
 * Runs `copyTold` against a fake clipboard writer and checks three results for each row: the text
 * copied, the plate shown and the lines logged. A row sets whether the write is refused and
 * whether the screen still stands when it settles. The rows with a confirmation count on the
 * system-toast flag keeping its initial false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installClipboardWriter } from '../platform/clipboard';
import { captureLog } from '../platform/log';
import { copyTold } from './copy_plate';
import { shownPlate } from './text_plates';

// The writer and the shown plate outlive a test; a plate left over would fail the next row that
// expects null.
afterEach(() => {
  installClipboardWriter(null);
  shownPlate.value = null;
});

describe('a copy the user asked for', () => {
  const refused = new Error('Write permission denied.');
  const refusedLine = 'копирование: копирование не удалось — Write permission denied.';

  it.each<[string, Error | null, boolean, string | null, string | undefined, string | null, string[]]>([
    ['a number, confirmed', null, true, 'Номер скопирован', undefined, 'Номер скопирован', []],
    ['an address, not confirmed', null, true, null, undefined, null, []],
    ['confirmed after the screen closed: no plate', null, false, 'Номер скопирован', undefined, null, []],
    [
      'refused: its own line',
      refused,
      true,
      'Номер скопирован',
      'Не удалось скопировать номер',
      'Не удалось скопировать номер',
      [refusedLine],
    ],
    [
      'refused after the screen closed: told all the same',
      refused,
      false,
      'Номер скопирован',
      'Не удалось скопировать номер',
      'Не удалось скопировать номер',
      [refusedLine],
    ],
    [
      'an address refused: the common line',
      refused,
      true,
      null,
      undefined,
      'Не удалось скопировать',
      [refusedLine],
    ],
  ])('%s', async (_case, refusal, standing, plateText, failedText, plate, logged) => {
    let shown = true;
    const copied: string[] = [];
    installClipboardWriter(async (text) => {
      // The screen closes during the write, not before the call, so a row passes only if
      // `stillShown` is asked after the clipboard answers.
      shown = standing;
      if (refusal !== null) throw refusal;
      copied.push(text);
    });
    const log = captureLog();
    try {
      // Resolves in the refused rows too, since the error ends as a log line and a plate.
      await expect(copyTold(() => shown, '+79000000001', plateText, failedText)).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(copied).toEqual(refusal === null ? ['+79000000001'] : []);
    expect(shownPlate.value?.text ?? null).toBe(plate);
    expect(log.lines.map((l) => l.text)).toEqual(logged);
  });
});
