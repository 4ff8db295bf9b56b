/*
 * Pins down how a body with private-use marker characters becomes plain text plus one markup type
 * per code unit, how that pair is edited and written back, and which versions are made from it.
 * The executor's version lacks what is hidden from everybody; the group's also lacks what is
 * hidden from the group and masks phones not shown to it. Tables fix exact results first, then
 * random bodies check the rules that must hold for any text. Small helpers turn type lists into
 * letter strings and back, so a failed case shows the position that differs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyMarkupMarker,
  BodyVersions,
  MarkedText,
  MarkupType,
  maskedPhonesLabel,
  maskPhoneFromGroup,
  phonesIn,
  showPhoneToGroup,
  textWithoutMarkup,
} from './body_markup';

const { hideAll, hideGroup, showGroup } = MarkupType;
/**
 * The mask is the same for every spelling of a phone in the tables, so neither its digits nor its
 * punctuation can be read from it.
 */
const MASK = '+7 ••• ••• •• ••';

// Spans written as «A[…]», «G[…]», «S[…]» read better than private-use characters.
const all = (t: string) => `\uE000${t}\uE001`;
const group = (t: string) => `\uE002${t}\uE003`;
const show = (t: string) => `\uE004${t}\uE005`;

/** One letter per code unit: "." none, "A" hideAll, "G" hideGroup, "S" showGroup. */
function typeLetters(m: MarkedText): string {
  const letter = { hideAll: 'A', hideGroup: 'G', showGroup: 'S' } as const;
  return m.types.map((t) => (t === null ? '.' : letter[t.name])).join('');
}

/**
 * The reverse of typeLetters. It needs one letter per code unit of text, since the constructor
 * refuses lists of another length. The cast hides a mistyped letter from the compiler, and such a
 * letter would put undefined into the list.
 */
function marked(text: string, letters: string): MarkedText {
  const byLetter = { '.': null, A: hideAll, G: hideGroup, S: showGroup } as const;
  return new MarkedText(
    text,
    [...letters].map((l) => byLetter[l as keyof typeof byLetter]),
  );
}

describe('MarkupType', () => {
  it('carries its wire name, markers and labels in order', () => {
    expect(
      MarkupType.values.map((t) => [
        t.index,
        t.wireName,
        t.open,
        t.close,
        t.applyLabel,
        t.removeLabel,
        `${t}`,
      ]),
    ).toEqual([
      [0, 'hide_all', '\uE000', '\uE001', 'Скрыть от всех', 'Показать для всех', 'MarkupType.hideAll'],
      [
        1,
        'hide_group',
        '\uE002',
        '\uE003',
        'Скрыть от группы',
        'Показать для группы',
        'MarkupType.hideGroup',
      ],
      [
        2,
        'show_group',
        '\uE004',
        '\uE005',
        'Показать номер группе',
        'Маскировать номер',
        'MarkupType.showGroup',
      ],
    ]);
  });
});

describe('MarkedText.parse', () => {
  // A malformed marker may cost a mark but no text: in each row the plain text is the body with
  // all its markers taken out, and the letters are as many as its code units.
  it.each([
    ['', '', ''],
    ['plain', 'plain', '.....'],
    [`a${all('bc')}d`, 'abcd', '.AA.'],
    [`${group('x')}${show('yz')}`, 'xyz', 'GSS'],
    // An unclosed span loses its mark when the next one opens.
    ['A\uE000b\uE000c\uE001d', 'Abcd', '..A.'],
    // A closing marker of another type is dropped and the span goes on.
    ['\uE000ab\uE003cd\uE001e', 'abcde', 'AAAA.'],
    // A closing marker with no span open is dropped.
    ['ab\uE005c', 'abc', '...'],
    // An opening marker that is never closed leaves the rest unmarked.
    ['ab\uE002cd', 'abcd', '....'],
    [`${all('')}x${group('')}`, 'x', '.'],
    ['\uE000\uE001\uE002\uE003\uE004\uE005', '', ''],
  ])('%j', (body, text, letters) => {
    const m = MarkedText.parse(body);
    expect(m.text).toBe(text);
    expect(typeLetters(m)).toBe(letters);
  });

  it('counts code units: a character outside the BMP takes two types', () => {
    const m = MarkedText.parse(`${all('😀')}a`);
    // The emoji is a surrogate pair of length 2, so its span types positions 0 and 1 and the
    // letter a lands at 2.
    expect(typeLetters(m)).toBe('AA.');
  });
});

describe('MarkedText.toBody', () => {
  // Neighbours of one type share a single pair of markers, so AAAA gives one span and not four. A
  // change of type closes one span and opens the next, as SSG shows.
  it.each([
    ['abcd', '....', 'abcd'],
    ['abcd', '.AG.', `a${all('b')}${group('c')}d`],
    ['abcd', 'AAAA', all('abcd')],
    ['abc', 'SSG', `${show('ab')}${group('c')}`],
    ['', '', ''],
  ])('%j typed %s', (text, letters, body) => {
    expect(marked(text, letters).toBody()).toBe(body);
  });

  it('cleans stray and mismatched markers', () => {
    // The leading closer is dropped, the span opened before b survives the foreign closer and ends
    // after c, and the last opener is never closed. That leaves abcd typed .AA. and only one pair
    // of markers to write.
    expect(MarkedText.parse('\uE001a\uE000b\uE003c\uE001\uE002d').toBody()).toBe(`a${all('bc')}d`);
  });

  it('refuses a type list of another length', () => {
    expect(() => new MarkedText('ab', [null])).toThrow(/MarkedText/);
  });
});

describe('editing', () => {
  // All cases share this value, which works because edits return a new one; the mark cases check
  // that it has not changed.
  const m = marked('abcdef', '.AAGG.');

  // Null has two meanings here: position 5 exists but is unmarked, while -1, 6 and 1.5 are no
  // positions at all.
  it.each([
    [-1, null],
    [0, null],
    [1, hideAll],
    [3, hideGroup],
    [5, null],
    [6, null],
    [1.5, null],
  ])('typeAt(%s)', (offset, type) => {
    expect(m.typeAt(offset)).toBe(type);
  });

  // The end is exclusive and both ends are clamped to the text: -5 to 1 touches position 0 only,
  // and 4 to 99 touches 4 and 5. An empty or reversed range changes nothing, a NaN start counts as
  // 0, and a null type clears marks.
  it.each([
    [0, 2, showGroup, 'SSAGG.'],
    [2, 4, null, '.A..G.'],
    [-5, 1, hideGroup, 'GAAGG.'],
    [4, 99, hideAll, '.AAGAA'],
    [4, 2, hideAll, '.AAGG.'],
    [3, 3, hideAll, '.AAGG.'],
    [Number.NaN, 2, hideAll, 'AAAGG.'],
  ])('mark(%s, %s, %s)', (start, end, type, letters) => {
    expect(typeLetters(m.mark(start, end, type))).toBe(letters);
    expect(typeLetters(m)).toBe('.AAGG.');
  });

  // Only positions whose type equals the third argument change. Null is matched like any type, so
  // null to showGroup over the whole text changes positions 0 and 5 alone.
  it.each([
    [0, 6, null, showGroup, 'SAAGGS'],
    [0, 6, hideAll, null, '...GG.'],
    [2, 4, hideAll, hideGroup, '.AGGG.'],
    [0, 6, showGroup, null, '.AAGG.'],
    [5, 1, null, hideAll, '.AAGG.'],
  ])('retype(%s, %s, %s, %s)', (start, end, from, to, letters) => {
    expect(typeLetters(m.retype(start, end, from, to))).toBe(letters);
  });
});

describe('hiding and the seam', () => {
  // Removing a span also tidies the place where its neighbours meet. Separators on both sides
  // shrink to one: the colon before the code goes and the comma after it stays. Doubled spaces
  // become one, a paragraph break survives, and words that touched the span are joined without a
  // space. At the end of the text a comma or colon goes but a full stop stays; at the start all
  // leftover punctuation goes.
  it.each([
    [`Домофон: ${all('1234')}, этаж 5`, 'Домофон, этаж 5'],
    [`Позвонить ${all('Ивану')} завтра`, 'Позвонить завтра'],
    [`abc${all('X')}def`, 'abcdef'],
    [`строка\n\n${all('X')}\nдальше`, 'строка\n\nдальше'],
    [`строка ${all('X')}\tдальше`, 'строка дальше'],
    [`Звонить ${all('вечером')}.`, 'Звонить.'],
    [`Звонить ${all('вечером')}!`, 'Звонить!'],
    [`Код: ${all('1234')}; подъезд 2`, 'Код; подъезд 2'],
    [`Ключ у соседа,\t${all('кв 5')}`, 'Ключ у соседа'],
    [`Ключ у соседа: ;${all('кв 5')}`, 'Ключ у соседа'],
    [`Оплата наличными.${all(' 5000')}`, 'Оплата наличными.'],
    [`${all('Код 12')} , . ! ? Подъезд`, 'Подъезд'],
    [`${all('a')}${group('b')}`, 'b'],
    [`Кухня, ${all('Иван')}, ${all('дверь')}, 3 этаж`, 'Кухня, 3 этаж'],
    [`Адрес:${all('x')}: ${all('y')}: дом`, 'Адрес: дом'],
    ['без скрытого', 'без скрытого'],
  ])('%j gives %j to the executor', (body, executor) => {
    expect(BodyVersions.of(body).bodyExecutor).toBe(executor);
  });

  it('keeps the text when nothing or no position is hidden', () => {
    const m = MarkedText.parse(`  a ${group('b')} `);
    expect(m.hiding([])).toBe('  a b ');
    expect(m.hiding([hideAll])).toBe('  a b ');
    // Only the seam is trimmed: the two leading spaces lie away from it and stay.
    expect(m.hiding([hideGroup])).toBe('  a');
  });
});

describe('BodyVersions.of', () => {
  const phone = '8 900 123-45-67';

  // Columns are the body, the executor's version, the group's version and the phones as start, end
  // and masked. Masked means that the phone is not shown to the group, not that a mask is drawn:
  // it is also true where the mask itself went with a hidden first digit.
  it.each([
    ['', '', '', []],
    ['Поклейка обоев', 'Поклейка обоев', 'Поклейка обоев', []],
    [`Тел ${phone}, Ленина 5`, `Тел ${phone}, Ленина 5`, `Тел ${MASK}, Ленина 5`, [[4, 19, true]]],
    [`Тел ${show(phone)}`, `Тел ${phone}`, `Тел ${phone}`, [[4, 19, false]]],
    // A phone shown on any of its positions is shown whole.
    [`Тел ${show('8')} 900 123-45-67`, `Тел ${phone}`, `Тел ${phone}`, [[4, 19, false]]],
    // Hidden from everybody: gone from both versions and not listed.
    [`Мастер ${all(phone)} приедет`, 'Мастер приедет', 'Мастер приедет', []],
    [
      `Звонить ${all('89001234567')} или +7 900 765 43 21`,
      'Звонить или +7 900 765 43 21',
      `Звонить или ${MASK}`,
      [[24, 40, true]],
    ],
    // Hidden from the group, partly from everybody: still wholly hidden from the group.
    [`Дом ${group('8 900')}${all(' 123-45-67')}`, 'Дом 8 900', 'Дом', []],
    // The first digit is unmarked: the mask shows in the group's version.
    [`Тел 8 900 ${group('123-45-67')}.`, `Тел ${phone}.`, `Тел ${MASK}.`, [[4, 19, true]]],
    // The first digit is hidden from the group: the mask goes with it.
    [`Тел ${group('8 900')} 123-45-67 ок`, `Тел ${phone} ок`, 'Тел ок', [[4, 19, true]]],
    [
      `Офис ${group('(495) 123-45-67')}, склад 8 (900) 000-00-00`,
      'Офис (495) 123-45-67, склад 8 (900) 000-00-00',
      `Офис, склад ${MASK}`,
      [[28, 45, true]],
    ],
    // A body that ends in a span hidden from the group loses the trailing comma, not the full stop.
    [`Ленина 5, ${group('кв 3, код 1234')}`, 'Ленина 5, кв 3, код 1234', 'Ленина 5', []],
    [`Готово. ${group('Код 12')}\n`, 'Готово. Код 12\n', 'Готово.', []],
    // Requisites are no phones.
    ['ИНН 9700000000', 'ИНН 9700000000', 'ИНН 9700000000', []],
    // Phone offsets count code units of the plain text.
    [`😀 ${phone}`, `😀 ${phone}`, `😀 ${MASK}`, [[3, 18, true]]],
  ])('%j', (body, executor, grouped, phones) => {
    const v = BodyVersions.of(body);
    expect(v.bodyExecutor).toBe(executor);
    expect(v.bodyGroup).toBe(grouped);
    expect(v.phones.map((p) => [p.start, p.end, p.masked])).toEqual(phones);
    // Offsets count in the text with every mark removed but every hidden character kept. In the
    // case with two phones the second starts at 24, after the 11 digits hidden from everybody,
    // although it starts at 12 in the executor's version. Slicing bodyExecutor with these offsets
    // would cut the wrong piece.
    const plain = MarkedText.parse(body).text;
    for (const p of v.phones) expect(plain.slice(p.start, p.end)).toBe(p.text);
    expect(phonesIn(body)).toEqual(v.phones);
  });

  it('keeps the versions free of marker characters', () => {
    const v = BodyVersions.of(`a${show('8 900 123 45 67')} ${group('b')}\uE001`);
    expect(anyMarkupMarker.test(v.bodyExecutor) || anyMarkupMarker.test(v.bodyGroup)).toBe(false);
  });
});

describe('showing a phone to the group', () => {
  // The word hidden from everybody stands before the phone, so the phone's offsets, 10 to 25, are
  // right only if hidden characters are counted.
  const body = `Иван ${all('ключ')} 8 900 123-45-67, кв 3`;

  it('shows it, masks it again and leaves the rest alone', () => {
    const [p] = phonesIn(body);
    if (p === undefined) throw new Error('no phone');
    const shown = showPhoneToGroup(body, p.start, p.end);
    expect(shown).toBe(`Иван ${all('ключ')} ${show('8 900 123-45-67')}, кв 3`);
    expect(BodyVersions.of(shown).bodyGroup).toBe('Иван 8 900 123-45-67, кв 3');
    expect(phonesIn(shown)).toEqual([{ ...p, masked: false }]);
    expect(BodyVersions.of(shown).bodyExecutor).toBe(BodyVersions.of(body).bodyExecutor);
    // The old offsets still fit the longer body, because markers take no position in the plain
    // text. Masking again gives back the first body exactly.
    expect(maskPhoneFromGroup(shown, p.start, p.end)).toBe(body);
  });

  it('keeps hidden positions hidden', () => {
    const partly = `${group('8 900')} 123-45-67`;
    // Only the unmarked positions 5 to 14 take the new mark. The phone then counts as shown and
    // gets no mask, yet its hidden first digits are still cut from the group's version.
    const shown = showPhoneToGroup(partly, 0, 15);
    expect(shown).toBe(`${group('8 900')}${show(' 123-45-67')}`);
    expect(BodyVersions.of(shown).bodyGroup).toBe('123-45-67');
  });
});

describe('maskedPhonesLabel', () => {
  // The noun follows the last digits: 1 and 21 take the singular, 3 and 22 the form for few, while
  // 11 to 14 and 111 take the form for many. After "из" the total decides instead, so 21 and 101
  // differ from 3 and 111. Equal counts use the short form even at 0 of 0; with none masked out of
  // one or more, the label says that nothing is hidden.
  it.each([
    [0, 0, 'Скрыто 0 номеров'],
    [1, 1, 'Скрыт 1 номер'],
    [3, 3, 'Скрыто 3 номера'],
    [5, 5, 'Скрыто 5 номеров'],
    [11, 11, 'Скрыто 11 номеров'],
    [12, 12, 'Скрыто 12 номеров'],
    [13, 13, 'Скрыто 13 номеров'],
    [14, 14, 'Скрыто 14 номеров'],
    [21, 21, 'Скрыт 21 номер'],
    [22, 22, 'Скрыто 22 номера'],
    [111, 111, 'Скрыто 111 номеров'],
    [1, 3, 'Скрыто 1 из 3 номеров'],
    [2, 21, 'Скрыто 2 из 21 номера'],
    [0, 1, 'Номер не скрыт'],
    [0, 11, 'Номера не скрыты'],
    [3, 101, 'Скрыто 3 из 101 номера'],
    [3, 111, 'Скрыто 3 из 111 номеров'],
    [1, 14, 'Скрыто 1 из 14 номеров'],
    [0, 2, 'Номера не скрыты'],
  ])('(%s, %s) is %j', (masked, total, label) => {
    expect(maskedPhonesLabel(masked, total)).toBe(label);
  });
});

// Hidden spans use letters found nowhere else, so a leak shows as a letter in a version.
const shared = [...'0123456789 \t\n+-(),.;:!?•'];
/**
 * Together with the shared digits these letters can also spell the ИНН case of the table above.
 */
const visibleLetters = [...'абвгдИНН'];
const groupOnly = [...'ЖЗЙ'];
const allOnly = [...'ЩЪЫ'];
const span = (type: MarkupType | null, letters: string[]) =>
  fc.string({ unit: fc.constantFrom(...shared, ...letters), maxLength: 15 }).map((text) => ({ text, type }));
const segments = fc.array(
  fc.oneof(
    span(null, visibleLetters),
    span(showGroup, visibleLetters),
    span(hideGroup, groupOnly),
    span(hideAll, allOnly),
  ),
  { maxLength: 8 },
);
/**
 * Types are repeated by text.length, in code units, as the constructor requires. Empty segments
 * add nothing, and neighbours of one type merge once written as a body.
 */
const toMarked = (parts: { text: string; type: MarkupType | null }[]) =>
  new MarkedText(
    parts.map((p) => p.text).join(''),
    parts.flatMap((p) => Array.from({ length: p.text.length }, () => p.type)),
  );

/**
 * Lone surrogates are built from their codes because fast-check's binary strings contain only
 * whole code points. Markers are listed by name so that stray and mismatched ones come up often.
 */
const anyChar = fc.oneof(
  fc.constantFrom(...shared, ...visibleLetters, '\uE000', '\uE001', '\uE002', '\uE003', '\uE004', '\uE005'),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
);
const anyBody = fc.oneof(
  fc.string({ unit: anyChar, maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

describe('properties', () => {
  it('never throws on any text, lone surrogates and stray markers included', () => {
    fc.assert(
      fc.property(
        anyBody,
        fc.integer({ min: -3, max: 70 }),
        fc.integer({ min: -3, max: 70 }),
        (body, a, b) => {
          const m = MarkedText.parse(body);
          expect(m.text).toBe(textWithoutMarkup(body));
          // The rewritten body may differ from the random one, as stray markers are gone, but
          // reading it again must give the same text and types.
          expect(MarkedText.parse(m.toBody())).toEqual(m);
          BodyVersions.of(body);
          showPhoneToGroup(body, a, b);
          maskPhoneFromGroup(body, a, b);
          // The ends are swapped for retype, so whenever a and b differ one of the two calls gets
          // a reversed range.
          m.mark(a, b, hideAll).retype(b, a, null, showGroup).maskPhones();
        },
      ),
    );
  });

  it('never lets a hidden character into a version', () => {
    fc.assert(
      fc.property(segments, (parts) => {
        const v = BodyVersions.of(toMarked(parts).toBody());
        // The group must see neither set of letters. The executor may see those hidden from the
        // group only, so just one set is checked for that version.
        for (const c of [...groupOnly, ...allOnly]) expect(v.bodyGroup).not.toContain(c);
        for (const c of allOnly) expect(v.bodyExecutor).not.toContain(c);
      }),
    );
  });

  it('round-trips any marked text through its body', () => {
    fc.assert(
      fc.property(segments, (parts) => {
        const m = toMarked(parts);
        expect(MarkedText.parse(m.toBody())).toEqual(m);
      }),
    );
  });

  it('leaves plain text as it is', () => {
    const plain = fc.string({
      unit: fc.constantFrom(...shared, ...visibleLetters, '😀', '\uD800'),
      maxLength: 60,
    });
    fc.assert(
      fc.property(plain, (text) => {
        const m = MarkedText.parse(text);
        expect(textWithoutMarkup(text)).toBe(text);
        expect(m.toBody()).toBe(text);
        expect(m.types.every((t) => t === null)).toBe(true);
        // Double spaces and trailing commas survive here, since tidying happens only where
        // something was removed. The group's version is not compared, because a random run of
        // digits may be a phone and be masked there.
        expect(BodyVersions.of(text).bodyExecutor).toBe(text);
      }),
    );
  });
});
