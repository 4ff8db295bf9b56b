import { formatPhone } from './phone_tools';

/** A person as shown: the name, and the profile name under it when the name is the user's own. */
export interface PersonName {
  readonly name: string;
  readonly secondLine: string;
}

export const NO_NAME_TEXT = 'Без имени';

export const noName: PersonName = { name: NO_NAME_TEXT, secondLine: '' };

/** The user's own name for the person, else the profile name, else the phone, else no name. */
export function resolvePersonName(ownName: string, profileName: string, phone = ''): PersonName {
  const own = ownName.trim();
  const profile = profileName.trim();
  // The profile name adds nothing under an own name that reads the same.
  if (own !== '') return { name: own, secondLine: profile === own ? '' : profile };
  if (profile !== '') return { name: profile, secondLine: '' };
  // A stored phone may come with blanks around it, and the display form reads the bare digits only.
  const tel = phone.trim();
  if (tel !== '') return { name: formatPhone(tel), secondLine: '' };
  return noName;
}

// Men's names and their everyday forms that end as women's do.
const _menInA = new Set([
  'никита',
  'илья',
  'фома',
  'лука',
  'кузьма',
  'савва',
  'данила',
  'гаврила',
  'фока',
  'муса',
  'иса',
  'миша',
  'саша',
  'паша',
  'гоша',
  'лёша',
  'леша',
  'алёша',
  'алеша',
  'серёжа',
  'сережа',
  'дима',
  'вова',
  'володя',
  'коля',
  'ваня',
  'петя',
  'вася',
  'федя',
  'костя',
  'толя',
  'юра',
  'слава',
  'валера',
  'гена',
  'витя',
  'стёпа',
  'степа',
  'егорка',
  'тёма',
  'тема',
  'лёва',
  'лева',
  'боря',
  'жора',
  'рома',
  'сеня',
  'сева',
  'тима',
  'митя',
  'жека',
  'женя',
]);
const _womenInSoftSign = new Set(['любовь', 'нинель', 'адель', 'рахиль', 'юдифь', 'эсфирь']);
const _feminineSurname = /(?:ова|ева|ёва|ина|ына|ская|цкая|ая|яя)$/;
const _masculineSurname = /(?:ов|ев|ёв|ин|ын|ский|цкий|ой|ый|ий)$/;

/**
 * Whether a person's name reads as a woman's, for the past tense of a verb after it («Нина
 * Соколова вернула»): a surname of the usual forms decides, else the first name's ending. A
 * name that tells nothing (a phone, a nickname, «Без имени») reads as a man's, as before.
 */
export function isFeminineName(name: string): boolean {
  const words = name
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => /^[а-яё-]+$/.test(w));
  const first = words[0];
  if (first === undefined) return false;
  for (const word of words.slice(1)) {
    if (_feminineSurname.test(word)) return true;
    if (_masculineSurname.test(word)) return false;
  }
  if (_womenInSoftSign.has(first)) return true;
  return /[ая]$/.test(first) && !_menInA.has(first);
}
