/** The person menu over the actions sheet, and the card of an app user, on the stack they are given. */
import type { ReactNode } from 'react';
import type { AppNavigator, AppRoute } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/app_navigator_service';
import { openRoute } from '../widgets/navigation/app_routes';
import { personActionsView } from '../widgets/people/person_actions';
import type { AskOptions } from '../widgets/screen/screen_ui';
import { showTextPlate } from '../widgets/text_plates';
import {
  openPersonProfile as openProfileOver,
  type PersonUi,
  type PersonViews,
  personMenu as personMenuOver,
} from './person_actions_flows';
import { PersonScreenView } from './person_screen_view';
import { openPersonChat, usePersonScreen } from './use_person_screen';

function PersonScreen(props: { readonly userId: string; readonly name: string; readonly photoUrl: string }) {
  return <PersonScreenView {...usePersonScreen(props)} />;
}

const _views: PersonViews = {
  // No user id reaches the sheet: its title is the name the caller gives.
  sheet: (actions, name) => personActionsView(actions, name),
  contactCard: (userId) => openRoute('contact-card', { userId }),
  personScreen: (userId, name, photoUrl) => ({
    name: 'person',
    view: <PersonScreen userId={userId} name={name} photoUrl={photoUrl} />,
  }),
  openChat: openPersonChat,
};

function _stackUi(navigator: AppNavigator<ReactNode>, shown: () => boolean): PersonUi {
  return {
    ask: <R,>(view: ReactNode, options?: AskOptions) => showDialog<R>(view, options, navigator).closed,
    push: <R,>(route: AppRoute<ReactNode>) => navigator.push<R>(route).closed,
    plate: (text) => showTextPlate(text),
    shown,
  };
}

/** The contact card when the person is among the contacts, else the card of an app user. */
export function openPersonProfile(
  name: string,
  photoUrl: string,
  userId: string,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<void> {
  return openProfileOver(
    _stackUi(navigator, () => true),
    _views,
    name,
    photoUrl,
    userId,
  );
}

/** The sheet with the person's card and a chat (and a report, when the caller offers one). */
export function personMenu(
  name: string,
  userId: string,
  options: {
    readonly onReport?: () => void;
    readonly photoUrl?: string;
    /** whether the calling screen still stands: a choice made after it left is dropped */
    readonly shown: () => boolean;
  },
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<void> {
  return personMenuOver(_stackUi(navigator, options.shown), _views, name, userId, options);
}
