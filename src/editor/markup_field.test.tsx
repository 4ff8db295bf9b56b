// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { MarkedText, MarkupType } from '../models/body_markup';
import { TextFlash } from '../widgets/text_flash';
import { caretAt, MarkupTextEditingController, type TextSelection } from './markup_controller';
import { MarkupField } from './markup_field';

// Unmounts the field after each test, since the lookup by `data-key` searches the whole document
// and takes the first match.
afterEach(cleanup);

function field(text: string) {
  const controller = new MarkupTextEditingController(MarkedText.parse(text), caretAt(text.length));
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <MarkupField controller={controller} flash={new TextFlash()} fieldKey="body" />
    </ThemeProvider>,
  );
  const area = document.querySelector('[data-key="body"]') as HTMLTextAreaElement;
  act(() => area.focus());
  const heard: { text: string; selection: TextSelection }[] = [];
  // Subscribed only after the focus, so whatever mounting and focusing report stays out of `heard`
  // and the tests see their own actions alone.
  controller.subscribe(() => heard.push({ text: controller.text, selection: controller.selection }));
  return { controller, area, heard };
}

/**
 * Fired by hand on the document, separately from the input event, so a test decides whether the
 * field hears of a selection by this path.
 */
const selectionChange = () => act(() => void document.dispatchEvent(new Event('selectionchange')));

describe('the body field reading the textarea', () => {
  it('a key is heard once: the selection change after its input brings nothing new', () => {
    const { area, heard } = field('Кран');
    act(() => {
      // The text and caret are set before the input event is fired, as they would already stand in
      // a real textarea when its handler runs.
      area.value = 'Кран!';
      area.setSelectionRange(5, 5);
      fireEvent.input(area);
    });
    selectionChange();
    // Comparing the whole list also proves the count: a second notice with the same text and caret
    // would fail.
    expect(heard).toEqual([{ text: 'Кран!', selection: caretAt(5) }]);
  });

  it.each([
    { moved: 'the caret', from: 1, to: 1, expected: { base: 1, extent: 1 } },
    { moved: 'a selection', from: 0, to: 3, expected: { base: 0, extent: 3 } },
  ])('$moved set by the platform alone reaches the controller', ({ from, to, expected }) => {
    const { area, controller, heard } = field('Кран');
    // The field starts with its caret at 4, after the last letter, so both rows are real moves. No
    // input event follows, which leaves the selection change as the only signal.
    act(() => area.setSelectionRange(from, to));
    selectionChange();
    expect(heard).toEqual([{ text: 'Кран', selection: expected }]);
    expect(controller.selection).toEqual(expected);
  });
});

describe('the textarea under a changing text', () => {
  it('keys and rewrites from the controller leave its own children alone and its value in step', async () => {
    const { area, controller } = field('Кран на кухне');
    const written: MutationRecord[] = [];
    const watch = new MutationObserver((records) => written.push(...records));
    // Setting the `value` property does not touch the child nodes, whereas writing a default value
    // replaces the text inside the element. Watching children and character data tells the two
    // apart.
    watch.observe(area, { childList: true, characterData: true, subtree: true });
    act(() => {
      area.value = 'Кран на кухне!';
      area.setSelectionRange(14, 14);
      fireEvent.input(area);
    });
    // Changes the types but not the text, so the field gets a notice for which the textarea's
    // value must stay as it is.
    act(() => controller.applyMarkup({ base: 0, extent: 4 }, MarkupType.hideAll));
    act(() => {
      controller.value = { ...controller.value, text: 'Кран в ванной', selection: caretAt(13) };
    });
    // Mutation records are delivered in a microtask, and disconnecting discards those still
    // waiting. Without this pause the list could be empty although something had been written.
    await Promise.resolve();
    watch.disconnect();
    // A default value written on every render laid the whole text out again on each key.
    expect(written).toEqual([]);
    expect(area.value).toBe('Кран в ванной');
  });

  it('focus and taps reach the callbacks of the latest render', () => {
    const controller = new MarkupTextEditingController(MarkedText.parse('Кран'), caretAt(4));
    const heard: string[] = [];
    const shown = (name: string) => (
      <ThemeProvider theme={buildDovraTheme()}>
        <MarkupField
          controller={controller}
          flash={new TextFlash()}
          fieldKey="body"
          onFocusChange={(f) => heard.push(`${name} ${f ? 'focus' : 'blur'}`)}
          onTap={() => heard.push(`${name} tap`)}
        />
      </ThemeProvider>
    );
    const { rerender } = render(shown('first'));
    // The second render passes new callbacks to the field already mounted, so a handler that kept
    // those of the first render would report "first" below.
    rerender(shown('second'));
    const area = document.querySelector('[data-key="body"]') as HTMLTextAreaElement;
    act(() => area.focus());
    fireEvent.click(area);
    act(() => area.blur());
    expect(heard).toEqual(['second focus', 'second tap', 'second blur']);
  });
});
