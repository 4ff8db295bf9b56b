/**
 * Counting the numbers of order texts that nothing knows yet, and guessing a first name from
 * the words just before a number. Pure: it runs on a worker, on copies of its inputs.
 */
import { phoneFromText, phoneNumberPattern, phoneRanges } from '../models/phone_tools';

export interface NumberOrderSource {
  readonly orderId: string;
  /** the stored body, markup included */
  readonly body: string;
  readonly date: Date;
}

export interface FrequentNumber {
  /** "7" and ten digits */
  readonly phone: string;
  readonly count: number;
  /** may be empty */
  readonly name: string;
  /** newest first */
  readonly sources: readonly NumberOrderSource[];
}

const _triggers = new Set(['тел', 'телефон', 'моб', 'контакт', 'номер', 'звонить', 'заказчик', 'клиент']);

const _streetLikeNames = [
  'дмитрий',
  'юрий',
  'василий',
  'георгий',
  'аркадий',
  'валерий',
  'геннадий',
  'евгений',
  'анатолий',
  'виталий',
  'григорий',
  'иннокентий',
  'афанасий',
  'леонтий',
  'игнатий',
  'савелий',
  'арсений',
  'нина',
  'ирина',
  'марина',
  'полина',
  'алина',
  'галина',
  'кристина',
  'карина',
  'арина',
  'валентина',
  'екатерина',
  'регина',
  'ангелина',
  'эвелина',
  'зарина',
  'альбина',
  'дина',
  'ева',
];
const _streetLike = new Set(_streetLikeNames);

const _knownNames = new Set([
  ..._streetLikeNames,
  ...(
    'александр александра алексей алёна алена анастасия андрей анна антон артём артем артур богдан борис ' +
    'вадим валентин варвара вера вероника виктор виктория владимир владислав вячеслав дарья денис егор ' +
    'елена елизавета захар зоя иван игорь илья кирилл ксения лариса лев леонид любовь людмила максим ' +
    'маргарита мария матвей михаил надежда наталья наталия никита николай оксана олег ольга павел пётр ' +
    'петр роман руслан светлана семён семен сергей софья софия станислав степан тамара татьяна тимофей ' +
    'тимур фёдор федор эдуард юлия яна ярослав саша шура леша лёша настя анюта аня антоша артёша артеша ' +
    'боря вадик валя варя вика витя вова володя влад валера вася вита гена гоша гриша даша дима женя ' +
    'зина ваня игорёк игорек илюша катя ксюша лера леня лёня лена лиза люба люда макс миша надя наташа ' +
    'ника коля олечка паша петя рома руся света сёма сема серёжа сережа слава стас стёпа степа таня ' +
    'тимоша федя юля яша'
  ).split(' '),
]);

const _streetEnding = /(?:ого|его|ова|ева|ина|ына|ая|яя|ое|ее|ий|ый|ой)$/;
const _addressBefore =
  /(?:^|[^а-яё])(?:ул|улица|пр|пр-т|просп|проспект|пер|переулок|ш|шоссе|наб|набережная|бул|б-р|бульвар|пл|площадь|мкр|микрорайон|д|дом|г|город|пос|посёлок|поселок|р-н|район|корп|к|стр|кв|станция|ст|м|метро|туп|тупик|аллея|линия|тракт|проезд|из|на|в|до|от|по|с|к)[\s.,]*$/i;
const _trailingSeparators = /[\s.,:;—–\-()/]+$/;
const _lastWord = /([А-ЯЁа-яё]+)$/;
const _capitalised = /^[А-ЯЁ][а-яё]+$/;

/** The first name that ends the text: «Иван, тел.:» gives Иван; none when it is no name. */
export function nameBeforeNumber(text: string): string | null {
  let rest = text;
  for (;;) {
    rest = rest.replace(_trailingSeparators, '');
    const m = _lastWord.exec(rest);
    if (m === null) return null;
    const word = m[1] ?? '';
    rest = rest.slice(0, rest.length - word.length);
    const lower = word.toLowerCase();
    if (_triggers.has(lower)) continue;
    if (!_knownNames.has(lower) || !_capitalised.test(word)) return null;
    if (_streetEnding.test(lower) && !_streetLike.has(lower)) return null;
    if (_addressBefore.test(rest)) return null;
    return word;
  }
}

const _scan = new RegExp(phoneNumberPattern.source, 'g');

/** The name before the first occurrence of the number that yields one, within 40 characters. */
export function nameNear(text: string, phone: string): string | null {
  for (const m of text.matchAll(_scan)) {
    if (phoneFromText(m[0]) !== phone) continue;
    const name = _nameBefore(text, m.index);
    if (name !== null) return name;
  }
  return null;
}

const _nameBefore = (text: string, at: number) => nameBeforeNumber(text.slice(Math.max(0, at - 40), at));

interface Tally {
  phone: string;
  count: number;
  name: string;
  sources: NumberOrderSource[];
}

/** The counting step: the texts aligned by index with their sources, newest first. */
export function frequentNumbers(
  texts: readonly string[],
  exclude: ReadonlySet<string>,
  sources: readonly NumberOrderSource[],
): FrequentNumber[] {
  const tallies = new Map<string, Tally>();
  texts.forEach((text, i) => {
    const source = sources[i];
    if (source === undefined) return;
    // One scan of the text: each number counts once, and its name is looked for before each of
    // its places in turn, as `nameNear` does; scanned again for the name, the count took twice
    // the scan alone.
    const counted: Tally[] = [];
    for (const range of phoneRanges(text)) {
      const phone = phoneFromText(text.slice(range.start, range.end));
      if (phone === null || exclude.has(phone)) continue;
      let tally = counted.find((t) => t.phone === phone);
      if (tally === undefined) {
        tally = tallies.get(phone);
        if (tally === undefined) {
          tally = { phone, count: 0, name: '', sources: [] };
          tallies.set(phone, tally);
        }
        tally.sources.push(source);
        tally.count++;
        counted.push(tally);
      }
      if (tally.name === '') tally.name = _nameBefore(text, range.start) ?? '';
    }
  });
  // A stable sort: equal counts keep their first appearance, newest orders first.
  return [...tallies.values()].sort((a, b) => b.count - a.count);
}

export function frequentNumbersFromOrders(
  sources: readonly NumberOrderSource[],
  exclude: ReadonlySet<string>,
): FrequentNumber[] {
  const sorted = [...sources].sort(
    (a, b) =>
      b.date.getTime() - a.date.getTime() || (a.orderId < b.orderId ? -1 : a.orderId > b.orderId ? 1 : 0),
  );
  return frequentNumbers(
    sorted.map((s) => s.body),
    exclude,
    sorted,
  );
}

/** A number as the worker answers it: its orders by their places among the sources it was sent. */
export interface CountedNumber {
  readonly phone: string;
  readonly count: number;
  readonly name: string;
  readonly sources: readonly number[];
}

/**
 * `frequentNumbersFromOrders` for the worker's answer: the caller holds the sources already, and
 * copying every body back with the numbers took as long as the counting at 5,000 numbers.
 */
export function countedInOrders(
  sources: readonly NumberOrderSource[],
  exclude: ReadonlySet<string>,
): CountedNumber[] {
  const at = new Map(sources.map((s, i) => [s, i]));
  return frequentNumbersFromOrders(sources, exclude).map((n) => ({
    ...n,
    sources: n.sources.map((s) => at.get(s) ?? -1),
  }));
}

/** The numbers of the worker's answer with their orders, out of the sources it was sent. */
export function withSources(
  counted: readonly CountedNumber[],
  sources: readonly NumberOrderSource[],
): FrequentNumber[] {
  return counted.map((n) => ({
    ...n,
    sources: n.sources.flatMap((i) => {
      const source = sources[i];
      return source === undefined ? [] : [source];
    }),
  }));
}
