// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatComposer } from './chat_composer';

// Unmounts what each test rendered; the lookups below search the whole document and could
// otherwise find a composer left by an earlier test.
afterEach(cleanup);

/**
 * A function, so that each use looks the button up again after a rerender.
 */
const send = () => document.querySelector('[data-key="chat-send"]') as HTMLButtonElement;
/**
 * The key sits on the root of the TextField. A multiline field also renders a hidden textarea for
 * measuring, and querySelector takes the first, which is the real one.
 */
const input = () => document.querySelector('[data-key="chat-input"] textarea') as HTMLTextAreaElement;

describe('ChatComposer', () => {
  it('sends only with a send action, and passes edits through its rule', () => {
    const edits: string[] = [];
    let sent = 0;
    // Keeps five characters, so 'привет, мир' must reach onChanged as 'приве'.
    const limit = (next: string) => next.slice(0, 5);
    const { rerender } = render(
      <ChatComposer text="" onChanged={(t) => edits.push(t)} onSend={null} rule={limit} />,
    );
    expect(send().disabled).toBe(true);
    fireEvent.change(input(), { target: { value: 'привет, мир' } });
    expect(edits).toEqual(['приве']);
    rerender(<ChatComposer text="приве" onChanged={() => {}} onSend={() => sent++} />);
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    expect(sent).toBe(1);
    expect(input().placeholder).toBe('Написать…');
  });

  it('shows the lines above, the counter and the error', () => {
    render(
      <ChatComposer
        text=""
        onChanged={() => {}}
        onSend={null}
        above={[<span key="q">цитата</span>]}
        counter="12/4000"
        error="Слишком длинно"
      />,
    );
    expect(document.body.textContent).toContain('цитата');
    expect(document.body.textContent).toContain('12/4000');
    expect(document.body.textContent).toContain('Слишком длинно');
  });
});
