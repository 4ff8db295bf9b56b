import { MurvoEntryRoute } from '../tab/murvo_entry_route';
import { MurvoEntryScreen } from './murvo_entry_screen';

/** A group screen opened from outside the exchange tab, such as a tapped push card. */
export function MurvoGroupRoute({ groupId, name }: { readonly groupId: string; readonly name: string }) {
  return (
    <MurvoEntryRoute>
      <MurvoEntryScreen entry={{ id: groupId, name, isList: false }} />
    </MurvoEntryRoute>
  );
}
