/*
 * Holds the state of the sheet where a client's source is chosen and derives everything the sheet
 * displays from it. Each handler replaces the state through a rule function, and the next render
 * computes the group, people, hint and picks anew from the result. Nothing leaves the sheet until
 * saving, which pops the route with a source built from the state and the source it was opened
 * with.
 */
import { useEffect, useState } from 'react';
import type { PickerClient } from '../users/person_sources';
import { useRouteContext } from '../widgets/navigation/route_context';
import { type PersonChoice, personChoice } from '../widgets/person_choice';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import type { Counterparty, CounterpartySource } from './counterparty';
import { showTextDialogView } from './counterparty_dialogs';
import { connections, ensureConnections } from './source_connections';
import { askSourceCategory } from './source_sheet_flows';
import {
  addedCategory,
  chosenPick,
  offeredKinds,
  pickedKind,
  type SourcePick,
  sheetCustoms,
  sheetGroup,
  sheetHint,
  sheetPeople,
  sheetPicks,
  sheetRecent,
  sheetSource,
  sheetStart,
  typedDetail,
} from './source_sheet_rules';

export interface SourceSheetInput {
  readonly source: CounterpartySource;
  readonly clients: readonly Counterparty[];
  readonly clientId: string;
}

/**
 * The phones are copied into a new array and a missing main phone becomes empty text; matches
 * stays a closure so that the method runs on its own counterparty.
 */
function pickerClient(c: Counterparty): PickerClient {
  return {
    id: c.id,
    name: c.name,
    mainPhone: c.mainPhone?.phone ?? '',
    allPhones: [...c.allPhones],
    matches: (q) => c.matches(q),
  };
}

/** The sheet over the user's clients and connections; it closes with the new source and saves nothing. */
export function useSourceSheet({ source, clients, clientId }: SourceSheetInput) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const registry = connections();
  // The return value is not needed: the call renders the sheet again when the registry changes,
  // since the picks below are read straight from it.
  useNotifier(registry);
  useEffect(() => ensureConnections(registry), [registry]);
  const [state, setState] = useState(() => sheetStart(source));
  const group = sheetGroup(state);
  const addCategory = async () => {
    const text = await askSourceCategory(ui, () =>
      showTextDialogView('Флаеры, визитка, реклама на кузове', 40, 'Своя категория'),
    );
    // Undefined means no category was given and leaves the state alone. The updater form applies
    // the text to the state as it is after the dialog, not as it was before it.
    if (text !== undefined) setState((s) => addedCategory(s, clients, source, text));
  };
  return {
    state,
    kinds: offeredKinds(source),
    customs: sheetCustoms(clients, source, state.added),
    group,
    people: sheetPeople(state),
    hint: sheetHint(state),
    person: personChoice({ name: state.detail, ref: state.ref }),
    recent: sheetRecent(clients, group, clientId).map((p) => personChoice(p)),
    clients: clients.map(pickerClient),
    clientId,
    picks: sheetPicks(state, clients, registry),
    onKind: (kind: string, category?: string) => setState((s) => pickedKind(s, kind, category)),
    onAddCategory: () => void addCategory(),
    // A chosen person goes through the same rule as a pick, with the name as its title.
    onPerson: (choice: PersonChoice) =>
      setState((s) => chosenPick(s, { ref: choice.ref, title: choice.name })),
    onDetail: (text: string) => setState((s) => typedDetail(s, text)),
    onPick: (pick: SourcePick) => setState((s) => chosenPick(s, pick)),
    onSave: () => navigator.pop(entry, sheetSource(state, source)),
  };
}
