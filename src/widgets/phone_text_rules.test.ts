/*
 * Pins down how a stored text is cut into plain, phone and link spans, and what is dialled or
 * opened for them. The small builders make the expected spans, and most cases are table rows
 * compared with the exact result, so a lost or doubled character between spans fails too. Address
 * trimming and the phone check are also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { dialNumber, hasPhoneNumber, type PhoneTextSpan, phoneTextSpans, trimUrl } from './phone_text_rules';

const plain = (text: string): PhoneTextSpan => ({ kind: 'plain', text });
const phone = (text: string): PhoneTextSpan => ({ kind: 'phone', text });
const link = (label: string, address: string): PhoneTextSpan => ({ kind: 'link', label, address });

describe('dialNumber', () => {
  // Eleven digits starting with 8 or 7 become "+7" and the last ten. The third number has ten
  // digits, so it stays as it is, without a plus.
  it.each([
    ['8 (912) 345-67-89', '+79123456789'],
    ['+7 912 345 67 89', '+79123456789'],
    ['912 345 67 89', '9123456789'],
  ])('%s calls %s', (number, dialled) => {
    expect(dialNumber(number)).toBe(dialled);
  });
});

describe('phoneTextSpans', () => {
  it.each<[string, string, boolean, PhoneTextSpan[]]>([
    [
      'numbers only without web links',
      'Звоните 8 912 345-67-89, https://a.ru',
      false,
      [plain('Звоните '), phone('8 912 345-67-89'), plain(', https://a.ru')],
    ],
    [
      'a number split by markup is found after its removal',
      'тел \uE000+7 912\uE001 345 67 89',
      false,
      [plain('тел '), phone('+7 912 345 67 89')],
    ],
    ['a tax number after "ИНН" is not tappable', 'ИНН 7712345678', false, [plain('ИНН 7712345678')]],
    [
      'a bare address drops the full stop after it',
      'См. https://a.ru/x. Дальше',
      true,
      [plain('См. '), link('https://a.ru/x', 'https://a.ru/x'), plain('. Дальше')],
    ],
    [
      'a bare address in parentheses leaves the closing one out',
      '(https://a.ru/x)',
      true,
      [plain('('), link('https://a.ru/x', 'https://a.ru/x'), plain(')')],
    ],
    [
      'a bracket pair of the address stays in the link',
      'https://w.org/A_(b), ок',
      true,
      [link('https://w.org/A_(b)', 'https://w.org/A_(b)'), plain(', ок')],
    ],
    [
      'the bracket form shows its label',
      'Сайт: [наш сайт](https://a.ru) 89123456789',
      true,
      [plain('Сайт: '), link('наш сайт', 'https://a.ru'), plain(' '), phone('89123456789')],
    ],
    [
      'an anchor shows its inner text',
      '<a href="https://a.ru/p">Прайс</a>',
      true,
      [link('Прайс', 'https://a.ru/p')],
    ],
    [
      'a link to anything but the web stays plain text',
      '[жми](javascript:alert(1)) <a href="javascript:x">тут</a>',
      true,
      [plain('[жми](javascript:alert(1)) <a href="javascript:x">тут</a>')],
    ],
    [
      'a comma after a bare address stays plain',
      'https://a.ru, звоните',
      true,
      [link('https://a.ru', 'https://a.ru'), plain(', звоните')],
    ],
    ['an address without a host stays plain', 'http://:80 тут', true, [plain('http://:80 тут')]],
  ])('%s', (_, text, webLinks, spans) => {
    expect(phoneTextSpans(text, webLinks)).toEqual(spans);
  });

  it('a web link target makes the whole text one link; another target does not', () => {
    // The target is checked before any search for numbers, so the phone inside the label does not
    // become a span of its own.
    expect(phoneTextSpans('Открыть 8 912 345-67-89', true, 'https://a.ru')).toEqual([
      link('Открыть 8 912 345-67-89', 'https://a.ru'),
    ]);
    // A mailto target is passed over, and the text is then cut in the usual way.
    expect(phoneTextSpans('Открыть', true, 'mailto:x@a.ru')).toEqual([plain('Открыть')]);
  });
});

describe('trimUrl and hasPhoneNumber', () => {
  // Closing brackets are dropped only while they outnumber the opening ones: "x))" has none open
  // and loses both, "[1]]" has one open and loses one.
  it.each([
    ['https://a.ru/x?!…', 'https://a.ru/x'],
    ['https://a.ru/x))', 'https://a.ru/x'],
    ['https://a.ru/[1]]', 'https://a.ru/[1]'],
  ])('%s → %s', (address, trimmed) => {
    expect(trimUrl(address)).toBe(trimmed);
  });

  // The ten digits after "ИНН" are a tax number, so a text with nothing else counts as having no
  // phone.
  it.each([
    ['Позвонить 8 912 345-67-89', true],
    ['ИНН 7712345678', false],
    ['без номера', false],
  ])('%s: %s', (text, has) => {
    expect(hasPhoneNumber(text)).toBe(has);
  });
});
