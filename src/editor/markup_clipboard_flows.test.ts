/*
 * Runs the edit menu's cut, copy and paste against a fake clipboard that either accepts or throws,
 * then checks what an item can touch: the body, the written text, the plate and the log. One table
 * row is one item with one clipboard outcome. The installed clipboard and the plate outlive a row,
 * so they are reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installClipboardReader, installClipboardWriter } from '../platform/clipboard';
import { captureLog } from '../platform/log';
import { shownPlate } from '../widgets/text_plates';
import {
  copySelection,
  cutSelection,
  pasteOverSelection,
  type SelectionEdit,
} from './markup_clipboard_flows';

afterEach(() => {
  installClipboardWriter(null);
  installClipboardReader(null);
  shownPlate.value = null;
});

describe('the edit menu over the clipboard', () => {
  const refused = new Error('Write permission denied.');

  it.each<[string, (edit: SelectionEdit) => Promise<void>, boolean, string, string | null, string[]]>([
    ['a cut takes the selection away', cutSelection, false, '', null, []],
    [
      'a refused cut leaves it in place',
      cutSelection,
      true,
      'дом 5',
      null,
      ['редактор: текст не вырезан — Write permission denied.'],
    ],
    ['a copy keeps it, with no plate', copySelection, false, 'дом 5', null, []],
    [
      'a refused copy is told',
      copySelection,
      true,
      'дом 5',
      'Не удалось скопировать',
      ['копирование: копирование не удалось — Write permission denied.'],
    ],
    ['a paste puts the clipboard in its place', pasteOverSelection, false, 'кв 7', null, []],
    [
      'a refused paste changes nothing',
      pasteOverSelection,
      true,
      'дом 5',
      null,
      ['редактор: текст не вставлен — Write permission denied.'],
    ],
  ])('%s', async (_case, item, refuse, text, plate, logged) => {
    // The body stands for its own selection: `selected` returns all of it and `replace` overwrites
    // all of it, so an accepted cut ends at the empty string.
    let body = 'дом 5';
    const copied: string[] = [];
    installClipboardWriter(async (t) => {
      if (refuse) throw refused;
      copied.push(t);
    });
    installClipboardReader(async () => {
      if (refuse) throw refused;
      return 'кв 7';
    });
    const log = captureLog();
    try {
      // A refusal has to be handled inside the item: a rejected promise would fail here, before
      // the log is compared.
      await expect(
        item({
          selected: () => body,
          replace: (t) => {
            body = t;
          },
        }),
      ).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(body).toBe(text);
    // A refused write throws before it is recorded, and a paste never writes.
    expect(copied).toEqual(refuse || item === pasteOverSelection ? [] : ['дом 5']);
    expect(shownPlate.value?.text ?? null).toBe(plate);
    expect(log.lines.map((l) => l.text)).toEqual(logged);
  });
});
