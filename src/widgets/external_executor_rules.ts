import type { ExternalExecutor } from '../models/order_roles';
import { digitsOf, normalizePhone } from '../models/phone_tools';

/** The rules of the sheet that asks for an outside person by free name and phone. */

export const ExternalContactRole = { executor: 'executor', dispatcher: 'dispatcher' } as const;
export type ExternalContactRole = (typeof ExternalContactRole)[keyof typeof ExternalContactRole];

/** Up to six earlier people whose name holds the typed name or whose phone holds the typed digits. */
export function matchExternalContacts(
  known: readonly ExternalExecutor[],
  typedName: string,
  typedPhone: string,
): ExternalExecutor[] {
  const name = typedName.trim().toLowerCase();
  const phone = digitsOf(typedPhone);
  const byName = name.length >= 3;
  const byPhone = phone.length >= 3;
  if (!byName && !byPhone) return [];
  return known
    .filter(
      (p) =>
        (byName && p.name.toLowerCase().includes(name)) || (byPhone && digitsOf(p.phone).includes(phone)),
    )
    .slice(0, 6);
}

/** Whether the sheet may be saved: a name or a complete phone; a phone typed in part blocks it. */
export function externalExecutorFilled(name: string, phoneText: string): boolean {
  const d = digitsOf(phoneText).length;
  if (d > 0 && d !== 10) return false;
  return name.trim() !== '' || d > 0;
}

/** Whether to offer the typed person for the contacts: a full number no earlier person has under this name. */
export function externalContactIsNew(
  known: readonly ExternalExecutor[],
  name: string,
  phoneText: string,
): boolean {
  const phone = normalizePhone(phoneText);
  if (phone === null) return false;
  const typed = name.trim().toLowerCase();
  return !known.some((p) => normalizePhone(p.phone) === phone && p.name.trim().toLowerCase() === typed);
}

/** What the sheet gives back: the trimmed name and "7" with the field's ten digits, or no phone. */
export function savedExternalPerson(name: string, phoneText: string): { name: string; phone: string } {
  const digits = digitsOf(phoneText);
  return { name: name.trim(), phone: digits.length === 10 ? `7${digits}` : '' };
}

export function externalSheetTitle(role: ExternalContactRole): string {
  return role === ExternalContactRole.executor ? 'Кому отдали заказ' : 'От кого заказ';
}

export function externalSheetSaveLabel(role: ExternalContactRole, hasInitial: boolean): string {
  if (hasInitial) return 'Сохранить';
  return role === ExternalContactRole.executor ? 'Отдал' : 'Записать';
}
