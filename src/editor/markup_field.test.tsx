// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { MarkedText } from '../models/body_markup';
import { TextFlash } from '../widgets/text_flash';
import { caretAt, MarkupTextEditingController, type TextSelection } from './markup_controller';
import { MarkupField } from './markup_field';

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
  controller.subscribe(() => heard.push({ text: controller.text, selection: controller.selection }));
  return { controller, area, heard };
}

const selectionChange = () => act(() => void document.dispatchEvent(new Event('selectionchange')));

describe('the body field reading the textarea', () => {
  it('a key is heard once: the selection change after its input brings nothing new', () => {
    const { area, heard } = field('Кран');
    act(() => {
      area.value = 'Кран!';
      area.setSelectionRange(5, 5);
      fireEvent.input(area);
    });
    selectionChange();
    expect(heard).toEqual([{ text: 'Кран!', selection: caretAt(5) }]);
  });

  it.each([
    { moved: 'the caret', from: 1, to: 1, expected: { base: 1, extent: 1 } },
    { moved: 'a selection', from: 0, to: 3, expected: { base: 0, extent: 3 } },
  ])('$moved set by the platform alone reaches the controller', ({ from, to, expected }) => {
    const { area, controller, heard } = field('Кран');
    act(() => area.setSelectionRange(from, to));
    selectionChange();
    expect(heard).toEqual([{ text: 'Кран', selection: expected }]);
    expect(controller.selection).toEqual(expected);
  });
});
