/*
 * Times how long a conversation of plain text messages takes to mount and reach the screen. The
 * messages are generated once, before any clock starts; each run then mounts the view over that
 * same data on a fresh React root, waits for the paint and unmounts. The median goes back to the
 * caller of the function put on `window`, and an element with id `root` must exist by then.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ChatItem, ChatScreenData } from '../../src/chats/chat_data';
import type { ChatLoaded } from '../../src/chats/chat_screen_load';
import { markOf } from '../../src/chats/chat_screen_rules';
import { ChatScreenView, type ChatScreenViewProps } from '../../src/chats/chat_screen_view';

const me = 'me0000000000001';
const him = 'u00000000000002';

function conversation(count: number): ChatLoaded {
  const start = Date.UTC(2024, 0, 1);
  const items: ChatItem[] = [];
  for (let i = 0; i < count; i++) {
    // Messages stand 7 minutes apart, so `m3` gets `2024-01-01 00:21:00.000Z`: the ISO text with a
    // space for its `T`.
    const created = new Date(start + i * 7 * 60_000).toISOString().replace('T', ' ');
    items.push({
      message: {
        owner: me,
        id: `m${i}`,
        chat: 'c1',
        thread: '',
        author: i % 2 === 0 ? me : him,
        kind: 'text',
        body: `Сообщение ${i}: Газель на Мира ${i % 90}, к ${8 + (i % 12)}:00`,
        replyTo: '',
        orderRef: '',
        orderRefDate: '',
        orderRefTitle: '',
        event: '',
        eventActor: '',
        eventSubject: '',
        eventDetail: '',
        clientId: '',
        photoW: 0,
        photoH: 0,
        photoDeliveredAt: '',
        photoExpired: false,
        photoGoneAuthor: false,
        photoGoneRecipient: false,
        photoGoneLocal: false,
        created,
        updated: created,
      },
    });
  }
  const data = {
    chat: { owner: me, id: 'c1', other: him, blockedMe: false },
    pref: null,
    person: { userId: him, name: 'Тимур Лавров', photoFile: '', photoUrl: '' },
    items,
    threads: [],
    threadUnread: new Map(),
    thread: null,
    theirReadAt: '',
    theirDeliveredAt: '',
    isContact: true,
    people: new Map(),
    hasOlder: false,
    quoted: new Map(),
    otherWrote: true,
  } as unknown as ChatScreenData;
  return { data, states: new Map(), photoFiles: new Map(), order: null };
}

function props(loaded: ChatLoaded): ChatScreenViewProps {
  const none = () => {};
  return new Proxy(
    {
      loaded,
      me,
      chat: 'c1',
      thread: '',
      awayAt: null,
      held: 0,
      stripOpen: false,
      showClosed: false,
      text: '',
      replyQuote: null,
      orderRef: null,
      scrollToBottom: { current: null },
      inputRef: { current: null },
      markOf: (item: ChatItem) => markOf(loaded.data, item),
      canSend: false,
      isPhoto: () => false,
      photoSlot: () => null,
      onItemMenu: async () => {},
    } as Record<string, unknown>,
    { get: (target, key: string) => (key in target ? target[key] : none) },
  ) as unknown as ChatScreenViewProps;
}

/**
 * An animation callback runs before its own frame is painted; the second one, a frame later, comes
 * once the first has had its paint.
 */
const frame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The median time from mounting the conversation to its first painted frame. */
async function runChatBench(count: number, runs: number): Promise<number> {
  const host = document.getElementById('root') as HTMLElement;
  const loaded = conversation(count);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const root = createRoot(host);
    const started = performance.now();
    // Without `flushSync` React may put the render off, and the wait below could end before the
    // conversation is in the DOM.
    flushSync(() => root.render(<ChatScreenView {...props(loaded)} />));
    await frame();
    times.push(performance.now() - started);
    // The next run creates its root on the same host, so this one goes first; the wait after it
    // keeps the teardown out of the next time.
    root.unmount();
    await frame();
  }
  times.sort((a, b) => a - b);
  // An even count takes the upper of the middle two: of 4 runs, the third smallest. `runs` must be
  // at least 1.
  return times[Math.floor(times.length / 2)] as number;
}

declare global {
  interface Window {
    runChatBench: typeof runChatBench;
  }
}
window.runChatBench = runChatBench;
