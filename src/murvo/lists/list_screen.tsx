/*
 * Joins the state from useListScreen to ListView and supplies what the hook leaves out: the back
 * action and a header bar wrapped in MurvoEntryHeaderSwipe.
 */
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import { MurvoEntryHeaderSwipe } from '../tab/murvo_entry_route';
import { ListView } from './list_view';
import { type ListScreenProps, useListScreen } from './use_list_screen';

/** The people of one private list. */
export function ListScreen(p: ListScreenProps) {
  const back = useAppBack();
  return (
    <ListView
      {...useListScreen(p.entry, p.repository)}
      onBack={() => void back()}
      header={(bar) => <MurvoEntryHeaderSwipe>{bar}</MurvoEntryHeaderSwipe>}
    />
  );
}
