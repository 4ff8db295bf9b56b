/** The sheet of actions on a person: exactly the actions given, under the person's name. */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigation/app_navigator';
import { showDialog } from '../navigation/app_navigator_service';
import type { AskOptions } from '../screen/screen_ui';
import type { PersonAction } from './person_action';
import { askPersonAction } from './person_actions_flows';
import { PersonActionsView } from './person_actions_view';
import { usePersonActions } from './use_person_actions';

export { PersonGlyph, personActionRows } from './person_actions_view';

function PersonActionsSheet(props: {
  readonly actions: readonly PersonAction[];
  readonly name: string;
  readonly userId: string;
}) {
  return <PersonActionsView {...usePersonActions(props.actions, props.name, props.userId)} />;
}

/** The sheet's view: closes with the chosen `PersonAction`, or nothing. */
export function personActionsView(actions: readonly PersonAction[], name = '', userId = ''): ReactNode {
  return <PersonActionsSheet actions={actions} name={name} userId={userId} />;
}

/** A sheet of exactly the actions given, in their order; the chosen one, or none. */
export function showPersonActions(
  actions: readonly PersonAction[],
  who: { readonly name?: string; readonly userId?: string } = {},
  navigator?: AppNavigator<ReactNode>,
): Promise<PersonAction | null> {
  return askPersonAction(
    { ask: <R,>(view: ReactNode, options?: AskOptions) => showDialog<R>(view, options, navigator).closed },
    personActionsView(actions, who.name ?? '', who.userId ?? ''),
  );
}
