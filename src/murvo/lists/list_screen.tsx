import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { MurvoEntry } from '../api/murvo_model';
import type { MurvoRepository } from '../api/murvo_repository';
import { MurvoEntryHeaderSwipe } from '../tab/murvo_entry_route';
import { ListView } from './list_view';
import { useListScreen } from './use_list_screen';

/** The people of one private list. */
export function ListScreen(p: {
  readonly entry: Pick<MurvoEntry, 'id' | 'name'>;
  readonly repository?: MurvoRepository;
}) {
  const back = useAppBack();
  return (
    <ListView
      {...useListScreen(p.entry, p.repository)}
      onBack={() => void back()}
      header={(bar) => <MurvoEntryHeaderSwipe>{bar}</MurvoEntryHeaderSwipe>}
    />
  );
}
