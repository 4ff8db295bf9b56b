// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatThreadRow } from '../db/chats/chat_threads_table';
import { installLinkOpener } from '../platform/open_link';
import type { ChatOrderState } from './chat_data';
import {
  ChatMessageBubble,
  ChatMessageText,
  ChatOrderCard,
  ChatPhotoBox,
  ChatSystemLine,
  ChatUnreadBadge,
  ThreadsStrip,
} from './chat_pieces';
import type { ChatMark, ChatPhotoState } from './chat_screen_rules';
import { splitThreads } from './chat_screen_rules';

// The lookups below search the whole document, so a tree left mounted would be found by the next
// test. The opener is reset as well, because one test installs its own that records addresses.
afterEach(() => {
  cleanup();
  installLinkOpener(null);
});

/**
 * Gives null for a missing element, which several tests rely on to prove that something is not
 * drawn.
 */
const q = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

describe('the pieces over their props', () => {
  it.each([
    ['read', 'прочитано'],
    ['sent', 'отправлено'],
    ['delivered', 'доставлено'],
    ['waiting', 'ждёт сети'],
    ['failed', 'не отправлено'],
  ] as const)('a bubble with the mark %s says %s', (mark: ChatMark, label) => {
    // The month counts from 0, so this is 1 May. The date is built from local parts, so 09:05 is
    // expected in whatever time zone the test runs.
    render(
      <ChatMessageBubble mine time={new Date(2024, 4, 1, 9, 5)} mark={mark}>
        текст
      </ChatMessageBubble>,
    );
    expect(q(`chat-mark-${mark}`)?.getAttribute('aria-label')).toBe(label);
    expect(document.body.textContent).toContain('09:05');
  });

  it.each([
    [150, '99+'],
    [7, '7'],
    [0, null],
  ])('an unread count of %s shows %s', (count, text) => {
    const { container } = render(<ChatUnreadBadge count={count} muted={false} />);
    // An absent badge yields undefined here, and `?? null` turns it into the null of the table.
    expect(q('chat-unread')?.textContent ?? null).toBe(text);
    if (text === null) expect(container.childNodes).toHaveLength(0);
  });

  // The last row is the odd one: a photo in the state `shown` but without an address falls through
  // to the same placeholder as `nowhere`.
  it.each<[ChatPhotoState, string | null, string]>([
    ['awaiting', 'blob:x', 'ждёт получателя'],
    ['undelivered', 'blob:x', 'не доставлено'],
    ['deletedHere', null, 'Фото удалено с этого телефона'],
    ['nowhere', null, 'Фото больше нигде не хранится'],
    ['shown', null, 'Фото больше нигде не хранится'],
  ])('a photo box %s shows %s', (state, src, text) => {
    render(<ChatPhotoBox state={state} src={src} width={4} height={3} />);
    expect(document.body.textContent).toContain(text);
  });

  // 300 by 1200 drawn 240 wide would be 960 high. The cap of 280 wins and the width follows the
  // aspect: 280 · 300 / 1200 = 70. An unknown width gives a square of 240.
  it.each([
    ['no width: square', 0, 600, 240, 240],
    ['tall: capped at 280 high', 300, 1200, 70, 280],
  ])('a photo box with %s', (_, width, height, boxWidth, boxHeight) => {
    render(<ChatPhotoBox state="shown" src="blob:x" width={width} height={height} />);
    const box = q('chat-photo-box');
    expect(box).not.toBeNull();
    // The size comes from generated styles and reads like "280px"; `parseFloat` drops the unit.
    const style = getComputedStyle(box as HTMLElement);
    expect(Number.parseFloat(style.height)).toBe(boxHeight);
    expect(Number.parseFloat(style.width)).toBe(boxWidth);
  });
});

describe('the threads strip', () => {
  // Threads differ in id, title and status alone, so whatever the strip does differently comes
  // from the status.
  const thread = (id: string, orderStatus: string): ChatThreadRow => ({
    owner: 'me',
    id,
    chat: 'c1',
    orderId: '',
    dispatcher: 'me',
    executor: 'him',
    orderDate: '2024-05-03',
    orderTime: '',
    orderTitle: `Заказ ${id}`,
    orderStatus,
    lastAt: '',
    created: '',
    updated: '',
  });

  it('counts all threads with those in work; the closed one stays behind its line until it is tapped', () => {
    const threads = [thread('t1', 'v_rabote'), thread('t2', 'zakryt'), thread('t3', 'v_rabote')];
    const states = new Map<string, ChatOrderState>();
    // No order states are given, so the split can go by nothing but the status in each row:
    // `zakryt` lands among the closed, the two `v_rabote` count as in work.
    const split = splitThreads({ threads, threadUnread: new Map() }, states);
    let showClosed = false;
    // A function rather than one element, so that each call reads the current `showClosed`.
    const strip = () => (
      <ThreadsStrip
        split={split}
        threadUnread={new Map()}
        states={states}
        muted={false}
        open
        showClosed={showClosed}
        onToggle={() => {}}
        onToggleClosed={() => {
          showClosed = !showClosed;
        }}
        onPick={() => {}}
      />
    );
    const { rerender } = render(strip());
    expect(q('chat-threads')?.textContent).toContain('Заказы · 3 (в работе: 2)');
    expect(q('chat-thread-t2')).toBeNull();
    expect(q('chat-threads-closed')?.textContent).toContain('Закрытые · 1');
    fireEvent.click(q('chat-threads-closed') as HTMLElement);
    // The strip keeps no state of its own: the click merely flips the variable above, and the
    // closed row appears after this render with the new value.
    rerender(strip());
    expect(q('chat-thread-t2')).not.toBeNull();
  });
});

describe('numbers and links in the texts', () => {
  // The number is written with a leading 8, spaces and hyphens; the link is expected in the +7
  // form with digits alone.
  const text = 'Звоните 8 912 345-67-89 или смотрите https://dovra.example/a';
  const state: ChatOrderState = {
    label: 'В работе',
    readOnly: false,
    status: 'v_rabote',
    tint: 'inProgress',
  };
  const hrefs = () => [...document.querySelectorAll('a')].map((a) => a.getAttribute('href'));

  // Each piece decides for itself what becomes a link: messages take both kinds, a system line
  // takes both or none, and the order card takes numbers but leaves the web address as text. The
  // last check makes sure that linking changes none of the words.
  it.each<[string, ReactElement, string[]]>([
    [
      'a message: both',
      <ChatMessageText key="m" text={text} />,
      ['tel:+79123456789', 'https://dovra.example/a'],
    ],
    [
      'a system line with links: both',
      <ChatSystemLine key="s" links text={text} />,
      ['tel:+79123456789', 'https://dovra.example/a'],
    ],
    ['a system line without: none', <ChatSystemLine key="n" text={text} />, []],
    [
      'the order card: the number only',
      <ChatOrderCard key="o" state={state} when="" text={text} onTap={() => {}} />,
      ['tel:+79123456789'],
    ],
  ])('%s', (_, piece, links) => {
    render(piece);
    expect(hrefs()).toEqual(links);
    expect(document.body.textContent).toContain(text);
  });

  it('a number tapped on the order card calls it and does not open the card', async () => {
    const opened: string[] = [];
    installLinkOpener(async (url) => {
      opened.push(url);
      return true;
    });
    // The link sits inside a card that listens for clicks, so a click that bubbled up would be
    // counted here.
    let cardTaps = 0;
    render(<ChatOrderCard state={state} when="" text={text} onTap={() => (cardTaps += 1)} />);
    fireEvent.click(document.querySelector('a') as HTMLElement);
    // Lets a promise step pass, in case the opener is called after one.
    await Promise.resolve();
    expect([opened, cardTaps]).toEqual([['tel:+79123456789'], 0]);
  });
});
