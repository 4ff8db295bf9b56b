// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CandidateSourceMark, candidateMarkText } from './candidate_source_mark';
import { shownPlate } from './text_plates';

// The shown plate lives outside the rendered tree, so unmounting does not clear it and one test's
// plate would carry over into the next.
afterEach(() => {
  cleanup();
  shownPlate.value = null;
});

describe('the membership mark of a responder', () => {
  // Names are trimmed before they are quoted, and a blank one drops the quotes together with the
  // space before them. The mark `none` gives an empty text even when a group is named.
  it.each([
    ['left', 'group', ' Кровля ', 'Участник самостоятельно вышел из группы «Кровля»'],
    ['removed', 'group', 'Кровля', 'Участник исключён из группы «Кровля» по решению администратора группы'],
    ['left', 'group', '   ', 'Участник самостоятельно вышел из группы'],
    ['removed', 'group', '', 'Участник исключён из группы по решению администратора группы'],
    ['none', 'group', 'Кровля', ''],
    // A list is the owner's own, and either side ends a partner agreement: neither is a group.
    ['removed', 'list', 'Свои', 'Участник исключён из списка «Свои»'],
    ['left', 'list', '', 'Участник больше не в списке'],
    ['left', 'partners', 'Стройка', 'Участник самостоятельно вышел из партнёрства «Стройка»'],
    ['removed', 'partners', '', 'Партнёрство с участником закончилось'],
    ['none', 'partners', 'Стройка', ''],
  ] as const)('%s from a %s %j', (mark, source, group, text) => {
    // The table lists the source before the group name, while the function takes the name first.
    expect(candidateMarkText(mark, group, source)).toBe(text);
  });

  it('a tap explains the mark on a plate and does not reach the row under it', () => {
    // The row's handler is a spy on the parent element, which a click would reach by bubbling
    // unless the mark stops it.
    const rowTap = vi.fn();
    const view = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the tappable row
      // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the tappable row
      <div onClick={rowTap}>
        <CandidateSourceMark
          mark={{ text: 'вышел', mark: 'left', groupName: 'Стройка', source: 'partners' }}
          markKey="handout-candidate-mark-of1"
        />
      </div>,
    );
    expect(view.container.querySelector('[data-key="handout-candidate-mark-of1"]')?.textContent).toBe(
      'вышел',
    );
    // The button carries the key with `-tap` added; the plain key belongs to the word inside it.
    const tap = view.container.querySelector('[data-key="handout-candidate-mark-of1-tap"]');
    if (tap === null) throw new Error('no tap target');
    fireEvent.click(tap);
    // The partnership wording shows that the mark's `source` is passed on, as the default would
    // speak of a group.
    expect(shownPlate.value?.text).toBe('Участник самостоятельно вышел из партнёрства «Стройка»');
    expect(rowTap).not.toHaveBeenCalled();
  });
});
