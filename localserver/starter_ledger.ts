import type { BackendServer } from '../src/backend/server';

/** The categories every new account starts with, as the categories screen's hints name them. */
const starterCategories = [
  ['income', 'Чаевые', 'tips'],
  ['income', 'Компенсация', 'compensation'],
  ['income', 'Продажа инструмента', 'sale'],
  ['expense', 'Топливо', 'fuel'],
  ['expense', 'Оплата помощнику', 'helper'],
  ['expense', 'Реклама', 'ads'],
  ['expense', 'Платная парковка', 'parking'],
] as const;

/** Gives the account its starter categories; answers their ids by icon key. */
export function seedStarterLedger(server: BackendServer, owner: string): ReadonlyMap<string, string> {
  const ids = new Map<string, string>();
  starterCategories.forEach(([kind, name, icon], index) => {
    const record = server.seed('ledger_categories', { owner, kind, name, icon, parent: '', sort: index + 1 });
    ids.set(icon, String(record.id));
  });
  return ids;
}
