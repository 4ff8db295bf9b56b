/*
 * Connects the contact requests screen and its rows to the requests store and the users cache. The
 * list is read from the store on each render, while a row watches the record of its adder and
 * opens the answer dialog through a flow.
 */
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import type { CachedUser } from '../db/users/users_table';
import { userDisplayName, usersRepository } from '../users/users_repository';
import { openRoute } from '../widgets/navigation/app_routes';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier } from '../widgets/use_notifier';
import { answerRequest, requestWhen } from './contact_requests_flows';
import { type ContactRequest, contactRequestsStore } from './contact_requests_store';

export type { ContactRequest };

/** The visible requests, newest first; the screen follows the store. */
export function useContactRequests(): {
  readonly requests: readonly ContactRequest[];
  readonly onBack: () => void;
} {
  const ui = useScreenUi();
  const store = contactRequestsStore();
  // The return value is not needed: the call subscribes the component, and the render that follows
  // a change reads the visible list again.
  useNotifier(store);
  return { requests: store.visible, onBack: () => ui.leave() };
}

/** One row: the adder as the users cache knows him, and the dialog of answers. */
export function useRequestTile(request: ContactRequest, actions: (name: string) => ReactNode) {
  const ui = useScreenUi();
  // Keyed by the adder, so a redraw of the row keeps its watch.
  const watch = useMemo(() => usersRepository().watch(request.adder), [request.adder]);
  const user = useWatched<CachedUser | null>(watch, 'contact request: adder');
  // Loading and failure both become null, and the name and photo then use their fallbacks.
  const cached = user.kind === 'ready' ? user.value : null;
  const name = userDisplayName(cached);
  const store = contactRequestsStore();
  return {
    adder: request.adder,
    name,
    photoFile: cached?.photoFile ?? '',
    when: requestWhen(request.created),
    // The last argument looks the request up by id in the store whenever it is called, so the flow
    // can learn that the request has gone while its dialog was open.
    onTap: () =>
      void answerRequest(
        ui,
        { requests: store, openChat: (userId) => openRoute('chat-with-user', { userId }), actions },
        request.adder,
        name,
        () => store.visible.some((r) => r.id === request.id),
      ),
  };
}
