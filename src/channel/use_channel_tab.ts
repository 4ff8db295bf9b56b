/*
 * Ties one long-lived state object of the channel tab to React: the shell's index goes in through
 * an effect, and page choices go back out through the callback. The pages and the position are
 * watched as two separate notifiers.
 */
import { useEffect, useRef, useState } from 'react';
import { AppPageDrag } from '../widgets/app_page_drag';
import { useNotifier } from '../widgets/use_notifier';
import { ChannelTabState } from './channel_tab_flows';

/** The tab's pages over one state for its life; a new `index` from the shell moves them. */
export function useChannelTab(index: number, onIndex: (page: number) => void) {
  const [state] = useState(() => new ChannelTabState(index, onIndex));
  const [drag] = useState(() => new AppPageDrag());
  // The state outlives a render, so it is handed the latest callback each time and does not call a
  // stale one.
  state.onIndex = onIndex;
  const pages = useNotifier(state);
  const at = useNotifier(state.at);
  const first = useRef(true);
  useEffect(() => {
    // The constructor already received the first index, so the first run passes nothing on.
    if (first.current) {
      first.current = false;
      return;
    }
    state.given(index);
  }, [state, index]);
  useEffect(() => () => state.dispose(), [state]);
  return {
    index: pages.index,
    shown: pages.shown,
    at,
    pages: state.pages,
    drag,
    onSelect: (page: number) => state.select(page),
    onPageChanged: (page: number) => state.pageChanged(page),
    onSettled: (page: number) => state.settle(page),
  };
}
