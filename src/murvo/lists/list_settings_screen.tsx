import type { ReactNode } from 'react';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { ListFormView } from './list_form_view';
import { type ListSettingsScreenProps, useListCreateScreen, useListSettingsScreen } from './use_list_forms';

/** Closes with true after a save or an archive. */
export function ListSettingsScreen(p: ListSettingsScreenProps) {
  const back = useAppBack();
  return <ListFormView {...useListSettingsScreen(p.list, p.repository)} onBack={() => void back()} />;
}

/** Closes with true after the list was created. */
export function ListCreateScreen() {
  const back = useAppBack();
  return <ListFormView {...useListCreateScreen()} onBack={() => void back()} />;
}

export function listCreateRoute(): AppRoute<ReactNode> {
  return { name: 'list-create', view: <ListCreateScreen /> };
}
