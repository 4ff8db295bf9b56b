// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatThreadRow } from '../db/chats/chat_threads_table';
import type { ChatOrderState } from './chat_data';
import { ChatMessageBubble, ChatPhotoBox, ChatUnreadBadge, ThreadsStrip } from './chat_pieces';
import type { ChatMark, ChatPhotoState } from './chat_screen_rules';
import { splitThreads } from './chat_screen_rules';

afterEach(cleanup);

const q = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

describe('the pieces over their props', () => {
  it.each([
    ['read', 'прочитано'],
    ['sent', 'отправлено'],
    ['delivered', 'доставлено'],
    ['waiting', 'ждёт сети'],
    ['failed', 'не отправлено'],
  ] as const)('a bubble with the mark %s says %s', (mark: ChatMark, label) => {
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
    expect(q('chat-unread')?.textContent ?? null).toBe(text);
    if (text === null) expect(container.childNodes).toHaveLength(0);
  });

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

  it.each([
    ['no width: square', 0, 600, 240, 240],
    ['tall: capped at 280 high', 300, 1200, 70, 280],
  ])('a photo box with %s', (_, width, height, boxWidth, boxHeight) => {
    render(<ChatPhotoBox state="shown" src="blob:x" width={width} height={height} />);
    const box = q('chat-photo-box');
    expect(box).not.toBeNull();
    const style = getComputedStyle(box as HTMLElement);
    expect(Number.parseFloat(style.height)).toBe(boxHeight);
    expect(Number.parseFloat(style.width)).toBe(boxWidth);
  });
});

describe('the threads strip', () => {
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
    const split = splitThreads({ threads, threadUnread: new Map() }, states);
    let showClosed = false;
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
    rerender(strip());
    expect(q('chat-thread-t2')).not.toBeNull();
  });
});
