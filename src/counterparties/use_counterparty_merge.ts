/*
 * Feeds the picker of a second card to merge into the given client. The watched client list is
 * filtered on each render by the typed query, so a change in the list or the search updates the
 * candidates. Leaving with an id hands the pick back to the opener, and leaving without one
 * reports no pick; no merge is done here.
 */
import { useState } from 'react';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { counterpartiesRepository } from './counterparties_repository';
import type { Counterparty } from './counterparty';
import { useClientWatch, valueOr } from './use_client_watch';

/** The cards that can be merged into `client`: the same kind, not itself, matching the search. */
export function mergeCandidates(
  client: Counterparty,
  all: readonly Counterparty[],
  query: string,
): Counterparty[] {
  return all.filter((c) => c.id !== client.id && c.kind === client.kind && c.matches(query));
}

export function useCounterpartyMerge(client: Counterparty) {
  const ui = useScreenUi();
  const repo = counterpartiesRepository();
  const all = useClientWatch(() => repo.watchAll(), [repo], 'клиенты объединения', []);
  const [query, setQuery] = useState('');
  return {
    line: `Выберите вторую карточку того же вида: ${client.kindLabel.toLowerCase()}.`,
    query,
    candidates: mergeCandidates(client, valueOr(all, []), query),
    onQuery: setQuery,
    onPick: (id: string) => ui.leave(id),
    onBack: () => ui.leave(),
  };
}

export type CounterpartyMergeProps = ReturnType<typeof useCounterpartyMerge>;
