import { useAppBack } from '../../widgets/navigation/app_back_scope';
import { GroupCreateView } from './group_create_view';
import { useGroupCreateScreen } from './use_group_create_screen';

/** Closes with true once the group was created. */
export function GroupCreateScreen() {
  const back = useAppBack();
  return <GroupCreateView {...useGroupCreateScreen()} onBack={() => void back()} />;
}
