/** The one control with which a screen chooses a person. */
import { PersonPickerView } from './person_picker_view';
import { type PersonPickerProps, usePersonPicker } from './use_person_picker';

export { SEARCH_DEBOUNCE_MS } from './person_picker_flows';
export type { PersonPickerProps } from './use_person_picker';

export function PersonPicker(props: PersonPickerProps) {
  return <PersonPickerView {...usePersonPicker(props)} />;
}
