/*
 * Combines the tab and the route's navigator into one place value, with a null stack outside a
 * route.
 */
import { useMemo } from 'react';
import { useAppTabScope, useRouteScope } from '../widgets/navigation/app_tab_scope';
import type { ChatPlace } from '../widgets/navigation/chat_place';

/** Where the calling screen stands, for `openChatScreen`. */
export function useChatPlace(): ChatPlace {
  const tab = useAppTabScope();
  const scope = useRouteScope();
  const stack = scope?.navigator ?? null;
  // Keeps the same object until the tab or the navigator changes.
  return useMemo(() => ({ tab, stack }), [tab, stack]);
}
