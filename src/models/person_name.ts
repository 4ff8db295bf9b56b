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
  if (phone.trim() !== '') return { name: formatPhone(phone), secondLine: '' };
  return noName;
}
