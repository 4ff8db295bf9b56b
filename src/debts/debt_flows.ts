/** The guarded write and the questions every debts screen asks, over the screen's port. */
import type { DebtLoanRow } from '../db/debts/debt_tables';
import { logger } from '../platform/log';
import type { PersonChoice } from '../widgets/person_choice';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { DebtsSnapshot } from './debts_snapshot';

const log = logger('долги');

type ScreenView = Parameters<ScreenUi['ask']>[0];

export const SAVE_FAILED = 'Не удалось сохранить изменение';

/** The views these questions show; the container makes them. */
export interface DebtQuestionViews {
  /** closes with true for "Учитывать", false for "Не учитывать" */
  readonly confirmStat: () => ScreenView;
  /** closes with the chosen date */
  readonly chooseDate: (initial: Date, helpText: string) => ScreenView;
}

/** A short plate, replacing any plate on screen. */
export function _message(ui: ScreenUi, text: string): void {
  ui.plate(text);
}

/**
 * Runs one write; true when it completed. A failure goes no further than its plate while the
 * screen stands and its log line, so a failed write never leaves a screen.
 */
export async function _perform(ui: ScreenUi, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    log.warn('изменение не сохранено', error);
    if (ui.shown()) _message(ui, SAVE_FAILED);
    return false;
  }
}

/** Whether a new loan or rent with its statistics switch off should count after all; none when dismissed. */
export async function _confirmStat(ui: ScreenUi, views: DebtQuestionViews): Promise<boolean | null> {
  const answer = await ui.ask<boolean>(views.confirmStat(), { name: 'debt-confirm-stat' });
  return answer ?? null;
}

/** A date from 1 January of year 1 to 31 December 9999; none when cancelled. */
export async function _chooseDate(
  ui: ScreenUi,
  views: DebtQuestionViews,
  initial: Date,
  helpText: string,
): Promise<Date | null> {
  const answer = await ui.ask<Date>(views.chooseDate(initial, helpText), { name: 'debt-date' });
  return answer ?? null;
}

/** The person stored on an entry as a choice; bound only to a client or contact with an id. */
export function _person(kind: string, id: string, name: string, phone: string): PersonChoice {
  const ref = id === '' ? '' : kind === 'counterparty' ? `c:${id}` : kind === 'contact' ? `k:${id}` : '';
  return { name: name === '' ? phone : name, ref, phone, tag: '', userId: '', detail: '', maskPhone: false };
}

export function _loanPerson(
  row: Pick<DebtLoanRow, 'personKind' | 'personId' | 'personName' | 'personPhone'>,
): PersonChoice {
  return _person(row.personKind, row.personId, row.personName, row.personPhone);
}

export function _personKind(choice: PersonChoice): string {
  return choice.ref.startsWith('c:') ? 'counterparty' : choice.ref.startsWith('k:') ? 'contact' : '';
}

export function _personId(choice: PersonChoice): string {
  return _personKind(choice) === '' ? '' : choice.ref.slice(2);
}

/** Up to three people of the newest entries, each once, offered first when a person is picked. */
export function _recentPeople(entries: DebtsSnapshot): PersonChoice[] {
  const pairs = [
    ...entries.loans.map((l) => ({ created: l.row.created, person: _loanPerson(l.row) })),
    ...entries.obligations.map((o) => ({ created: o.created, person: _loanPerson(o) })),
  ].sort((a, b) => b.created.getTime() - a.created.getTime());
  const seen = new Set<string>();
  const out: PersonChoice[] = [];
  for (const { person } of pairs) {
    const key = person.ref !== '' ? person.ref : `${person.name.toLowerCase()}|${person.phone}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(person);
    if (out.length === 3) break;
  }
  return out;
}
