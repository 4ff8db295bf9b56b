import type { ReactNode } from 'react';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { MurvoEntry } from '../api/murvo_model';

type EntryScreen = (entry: MurvoEntry) => ReactNode;

let entryScreen: EntryScreen = () => null;

/**
 * The group screen reaches the order card, whose editor reaches the panel: the app's wiring
 * hands the screen in, so the panel does not import it.
 */
export function installHandoutEntryScreen(screen: EntryScreen): void {
  entryScreen = screen;
}

/** The group's screen the wiring handed in, for the entry it opens. */
export function handoutEntryScreen(entry: MurvoEntry): ReactNode {
  return entryScreen(entry);
}

type PartnerRoute = (agreementId: string) => AppRoute<ReactNode> | null;

let partnerRoute: PartnerRoute = () => null;

/** The agreement's screen, handed in by the app's wiring as the group screen is. */
export function installHandoutPartnerScreen(route: PartnerRoute): void {
  partnerRoute = route;
}

export const handoutPartnerRoute = (agreementId: string): AppRoute<ReactNode> | null =>
  partnerRoute(agreementId);
