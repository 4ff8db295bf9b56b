import type { Navigator } from './navigator';

/** Where the screen that opens a chat stands: its shell tab and the stack of its route there. */
export interface ChatPlace {
  readonly tab: number | null;
  readonly stack: Navigator<unknown> | null;
}

/** Outside any screen (a push, the composition root): the shell opens the chat itself. */
export const NO_CHAT_PLACE: ChatPlace = { tab: null, stack: null };
