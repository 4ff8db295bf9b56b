/*
 * Ties the creation form to `GroupCreateFlows`: edits and saves go into the flows, and their state
 * comes back as the view's props.
 */
import { useState } from 'react';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { murvoRepository } from '../api/murvo_repository';
import { GroupCreateFlows, type GroupCreateState } from './group_create_flows';

export interface GroupCreateViewProps extends GroupCreateState {
  readonly onName: (name: string) => void;
  readonly onRules: (rules: string) => void;
  readonly onSave: () => void;
}

export function useGroupCreateScreen(): GroupCreateViewProps {
  const ui = useScreenUi();
  // The initializer runs once per mount, so the typed text and the `saving` guard outlive
  // re-renders. The repository is looked up when a group is saved.
  const [flows] = useState(
    () => new GroupCreateFlows((name, rules) => murvoRepository().createGroup(name, rules), ui),
  );
  const s = useNotifier(flows);
  return {
    ...s,
    onName: (name) => flows.edit({ name }),
    onRules: (rules) => flows.edit({ rules }),
    onSave: () => void flows.save(),
  };
}
