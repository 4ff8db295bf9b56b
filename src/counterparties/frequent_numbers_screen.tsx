/*
 * Joins the new numbers screen's state hook to its view and pushes the screen for a caller who
 * already has a list, with a loader to read it again.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import type { FrequentNumber } from './frequent_numbers';
import { FrequentNumbersView } from './frequent_numbers_view';
import { type FrequentNumbersSettings, useFrequentNumbersScreen } from './use_frequent_numbers_screen';

export function FrequentNumbersScreen(props: FrequentNumbersSettings) {
  return <FrequentNumbersView {...useFrequentNumbersScreen(props)} />;
}

/** Opens the screen with the list the caller has; resolves when it closes. */
export async function openFrequentNumbers(
  numbers: readonly FrequentNumber[],
  load: () => Promise<FrequentNumber[]>,
  deps: FrequentNumbersSettings['deps'],
  navigator: AppNavigator<ReactNode>,
): Promise<void> {
  // Waits for the entry's closed promise, not just for the push, so code after openFrequentNumbers
  // runs once the user has left the screen.
  await navigator.push({
    name: 'frequent-numbers',
    view: <FrequentNumbersScreen numbers={numbers} load={load} deps={deps} />,
  }).closed;
}
