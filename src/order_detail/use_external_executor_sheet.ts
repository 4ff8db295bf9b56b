import { useEffect, useRef, useState } from 'react';
import { syncContactNameFromOrder } from '../channel/person_names';
import type { ExternalExecutor } from '../models/order_roles';
import { type PickerContactStore, personSources } from '../users/person_sources';

/** The user's contacts, for each suggestion's offer to add it. */
export type SheetContacts = PickerContactStore;

/** The contacts the sheet offers to add to: the ones given, else the signed-in user's. */
export function sheetContacts(given?: SheetContacts): SheetContacts {
  return given ?? personSources().contacts;
}

/** The contact of the number takes the name the order gives; it never holds up the sheet. */
export function keepContactName(person: ExternalExecutor): void {
  void syncContactNameFromOrder(person.name, person.phone);
}

/**
 * Reads the earlier outside people into `set` while the sheet stands. Without them the sheet
 * still works, only without suggestions.
 */
export async function loadKnownPeople(
  load: () => Promise<readonly ExternalExecutor[]>,
  shown: () => boolean,
  set: (people: readonly ExternalExecutor[]) => void,
): Promise<void> {
  try {
    const list = await load();
    if (shown()) set(list);
  } catch {
    // No suggestions then; the user types the person in.
  }
}

/** The earlier outside people, read once when the sheet opens; none until they arrive. */
export function useKnownPeople(
  load: () => Promise<readonly ExternalExecutor[]>,
): readonly ExternalExecutor[] {
  const [known, setKnown] = useState<readonly ExternalExecutor[]>([]);
  const first = useRef(load);
  useEffect(() => {
    let shown = true;
    void loadKnownPeople(first.current, () => shown, setKnown);
    return () => {
      shown = false;
    };
  }, []);
  return known;
}
