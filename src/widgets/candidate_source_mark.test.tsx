// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CandidateSourceMark, candidateMarkText } from './candidate_source_mark';
import { shownPlate } from './text_plates';

afterEach(() => {
  cleanup();
  shownPlate.value = null;
});

describe('the membership mark of a responder', () => {
  it.each([
    ['left', ' Кровля ', 'Участник самостоятельно вышел из группы «Кровля»'],
    ['removed', 'Кровля', 'Участник исключён из группы «Кровля» по решению администратора группы'],
    ['left', '   ', 'Участник самостоятельно вышел из группы'],
    ['removed', '', 'Участник исключён из группы по решению администратора группы'],
    ['none', 'Кровля', ''],
  ] as const)('%s in %j', (mark, group, text) => {
    expect(candidateMarkText(mark, group)).toBe(text);
  });

  it('a tap explains the mark on a plate and does not reach the row under it', () => {
    const rowTap = vi.fn();
    const view = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the tappable row
      // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the tappable row
      <div onClick={rowTap}>
        <CandidateSourceMark
          mark={{ text: 'вышел из группы', mark: 'left', groupName: 'Кровля' }}
          markKey="handout-candidate-mark-of1"
        />
      </div>,
    );
    expect(view.container.querySelector('[data-key="handout-candidate-mark-of1"]')?.textContent).toBe(
      'вышел из группы',
    );
    const tap = view.container.querySelector('[data-key="handout-candidate-mark-of1-tap"]');
    if (tap === null) throw new Error('no tap target');
    fireEvent.click(tap);
    expect(shownPlate.value?.text).toBe('Участник самостоятельно вышел из группы «Кровля»');
    expect(rowTap).not.toHaveBeenCalled();
  });
});
