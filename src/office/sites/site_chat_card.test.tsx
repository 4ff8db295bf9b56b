// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SiteCalcChange, SiteChatCard } from './site_chat_card';

// Without unmounting, cards from earlier cases would stay in the document and getByRole would
// throw on several matching buttons.
afterEach(cleanup);

/**
 * A function, so that the lookup runs after the render; the cast gives access to disabled.
 */
const openButton = () => screen.getByRole('button', { name: 'Открыть страницу' }) as HTMLButtonElement;

describe('the head of a site chat', () => {
  it.each<[string, Readonly<Record<string, unknown>>, boolean, boolean]>([
    [
      'no details, no phone, a bare path: one row, nothing to open',
      { title: 'Чат', page: '/p' },
      false,
      true,
    ],
    ['a page without host', { title: 'Чат', page: 'https://' }, false, true],
    [
      'a calculation and a phone: a collapsible card that opens the page',
      { title: 'Чат', page: 'https://a.ru/p', phone: '+7 900', calc: { total: 100 } },
      true,
      false,
    ],
  ])('%s', (_, chat, collapsible, disabled) => {
    render(<SiteChatCard chat={chat} />);
    expect([document.querySelector('.MuiAccordion-root') !== null, openButton().disabled]).toEqual([
      collapsible,
      disabled,
    ]);
  });

  it('tells a changed calculation with its time and its approximate total', () => {
    // The minute 5 checks the padding to two digits.
    render(
      <SiteCalcChange time={new Date(2026, 0, 1, 9, 5)} calc={{ total: 3500, approx: true }} expanded />,
    );
    expect(screen.getByText('Клиент изменил расчёт · 09:05')).toBeTruthy();
    // Label and total are separate text nodes of one element, which getByText joins before
    // matching.
    expect(screen.getByText('Итого, примерно: 3 500 ₽')).toBeTruthy();
  });
});
