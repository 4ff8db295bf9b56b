// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AvitoChatState, initialChatState } from './avito_chat_flows';
import { AvitoChatView, type AvitoChatViewProps } from './avito_chat_view';
import { composerFacts } from './office_chat_records';

// Removes each test's rendering from the document, so no test starts with elements left by the one
// before.
afterEach(cleanup);

const noop = () => {};
/**
 * Draws no picture, but leaves the message id in its data key, which shows which message asked for
 * a photo.
 */
const Photo: AvitoChatViewProps['Photo'] = ({ messageId }) => <span data-key={`photo-of-${messageId}`} />;
/**
 * A local time in December 2026, as the month index starts at 0, given in seconds. Because it is
 * built from local parts, the clock texts expected below hold in any time zone.
 */
const at = (d: number, h: number) => new Date(2026, 11, d, h, 0).getTime() / 1000;

/**
 * Renders the page from the initial state with the given fields laid over it. The second argument
 * replaces whole props, so a test names only what it is about.
 */
function view(state: Partial<AvitoChatState>, over: Partial<AvitoChatViewProps> = {}) {
  const props: AvitoChatViewProps = {
    chatId: 'c1',
    site: false,
    state: { ...initialChatState, ...state },
    hasOrders: false,
    composer: composerFacts('', false, true, false),
    account: null,
    Photo,
    listRef: { current: null },
    onBack: noop,
    onScroll: noop,
    onText: noop,
    onSend: noop,
    onTemplate: noop,
    onDismiss: noop,
    onOrder: noop,
    onReload: noop,
    onOlder: noop,
    onShowHeld: noop,
    onExternal: noop,
    onSaveTemplate: noop,
    onOpenPhoto: noop,
    ...over,
  };
  return render(<AvitoChatView {...props} />).container;
}
const has = (root: HTMLElement, key: string) => root.querySelector(`[data-key="${key}"]`) !== null;

describe('the chat page', () => {
  // With neither a record nor an error the page has only the site flag to take its title from.
  it.each([
    [false, 'Чат Авито'],
    [true, 'Чат сайта'],
  ])('before a record (site %s) reads %j with progress and no composer', (site, title) => {
    const root = view({}, { site });
    expect(root.textContent).toContain(title);
    expect([has(root, 'chat-composer'), root.querySelector('.MuiCircularProgress-root') !== null]).toEqual([
      false,
      true,
    ]);
  });

  // The last column is whether the order button appears: it is missing only when the chat is
  // archived and has no orders. The composer and the archive note depend on archived alone.
  it.each([
    ['archived without orders', true, false, false],
    ['archived with orders', true, true, true],
    ['open without orders', false, false, true],
  ])('%s: the order button %s', (_name, archived, hasOrders, button) => {
    const root = view({ chat: { id: 'c1', name: 'Андрей', archived } }, { hasOrders });
    expect(has(root, 'chat-order')).toBe(button);
    expect(has(root, 'chat-composer')).toBe(!archived);
    expect(root.textContent?.includes('Переписка обезличена')).toBe(archived);
  });

  it('puts a day chip over the oldest message and between days, and shows each kind its way', () => {
    // Newest first, as the state keeps them. The list covers a photo, calculations, an automatic
    // greeting, system lines and an image without the photo flag.
    const messages = [
      { id: 'p', type: 'text', photo: true, created: at(27, 12) },
      { id: 'k2', type: 'calc', calc: {}, created: at(27, 11) },
      { id: 'g', auto: true, own: true, text: '[Системное сообщение] Здравствуйте', created: at(27, 10) },
      { id: 's', type: 'system', text: '[Системное сообщение Авито]', created: at(26, 10) },
      { id: 't', type: 'system', text: 'Позвоните 89001234567', created: at(26, 9) },
      { id: 'i', type: 'image', created: at(26, 9) },
      { id: 'k1', type: 'calc', calc: {}, created: at(26, 8) },
    ];
    const root = view({ chat: { id: 'c1', name: 'Андрей' }, messages });
    // Seven messages over two days give two chips: one at "g", whose older neighbour is from the
    // 26th, and one at "k1", which has no older neighbour.
    expect(root.querySelectorAll('[data-key="chat-day"]')).toHaveLength(2);
    expect(has(root, 'photo-of-p')).toBe(true);
    // Calculations have a key of their own and are not wrapped in a message bubble.
    expect([has(root, 'calc-k2'), has(root, 'calc-k1'), has(root, 'chat-item-k2')]).toEqual([
      true,
      true,
      false,
    ]);
    // The greeting is marked as own, yet it appears as a system line because auto is checked
    // before the bubble is built.
    expect(root.querySelector('[data-key="chat-system-g"]')?.textContent).toBe(
      '10:00 · Автоприветствие\n[Системное сообщение] Здравствуйте',
    );
    expect(root.querySelector('[data-key="chat-system-s"]')?.textContent).toBe(
      '10:00 · Системное сообщение Авито',
    );
    // An image without the photo flag falls through to a plain bubble with a label, and no picture
    // is requested.
    expect(root.querySelector('[data-key="chat-item-i"]')?.textContent).toContain('Фото');
    // A number inside a system line becomes a call link, with the leading 8 rewritten as +7.
    expect(root.querySelector('[data-key="chat-system-t"] a')?.getAttribute('href')).toBe('tel:+79001234567');
  });

  // An error does not replace the chat: the messages, the held count and the older button all stay
  // beside the retry button.
  it('shows the held count, the error with its retry and the older messages button', () => {
    const root = view({
      chat: { id: 'c1', waiting: true },
      messages: [{ id: 'a', text: 'a', created: 1 }],
      held: [{ id: 'b', text: 'b', created: 2 }],
      more: true,
      error: 'Нет связи. Проверьте подключение и повторите',
    });
    expect(root.querySelector('[data-key="chat-new-below"]')?.textContent).toBe('1 новое');
    // The view adds a full stop and the retry word itself, so the error text has to arrive without
    // a final stop.
    expect(root.querySelector('[data-key="chat-retry"]')?.textContent).toBe(
      'Нет связи. Проверьте подключение и повторите. Повторить',
    );
    expect([has(root, 'chat-older'), has(root, 'chat-dismiss-bar')]).toEqual([true, true]);
  });

  it('marks the avatar with the account logo only when one is given', () => {
    const chat = { id: 'c1', name: 'Андрей', source: 'a1' };
    // The standard mark is recognised by the circles in its drawing; an account logo has none
    // there.
    const mark = (root: HTMLElement) =>
      root.querySelector('[data-key="avito-avatar-mark"] svg circle') !== null;
    expect(mark(view({ chat }))).toBe(true);
    cleanup();
    // Any logo value that is not empty switches the badge from the standard mark to the account's
    // logo.
    const root = view({ chat }, { account: { id: 'a1', avito: true, title: 'Переезды', logo: 'v1' } });
    expect(mark(root)).toBe(false);
  });
});
