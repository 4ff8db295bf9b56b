// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderStack } from '../../test/support/stack_rig';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { ForwardPresetDialog } from './forward_preset_dialogs';
import type { PresetDialogArgs } from './forward_preset_flows';

// Unmounts what a test rendered, so that the `screen` queries of the next one find a single
// dialog.
afterEach(cleanup);

/**
 * The permanent preset is the second one, so picking both rows in turn shows the box ticked and
 * then cleared.
 */
const list = {
  presets: [
    { id: 'p1', textValue: 'Пётр' },
    { id: 'p2', textValue: 'Сергей' },
  ],
  permanentId: 'p2',
};

/**
 * Shows the dialog with a fake `save` that records its arguments and takes one entry of `answers`
 * per call; once they run out, a save counts as taken.
 */
function open(args: PresetDialogArgs, answers: boolean[]) {
  const { navigator } = renderStack();
  const saved: [string, boolean][] = [];
  const save = async (text: string, permanent: boolean) => {
    saved.push([text, permanent]);
    return answers.shift() ?? true;
  };
  const { closed } = showDialog(
    <ForwardPresetDialog args={args} save={save} />,
    { name: 'preset' },
    navigator,
  );
  // `routes` is a function so that it reads the stack when called, not when the dialog was opened.
  return { saved, closed, routes: () => navigator.routes.value.map((r) => r.name) };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const box = () => screen.getByRole('checkbox') as HTMLInputElement;

describe('the preset dialog', () => {
  it('saves the typed text with the box, stays after a refusal and closes once taken', async () => {
    // The single space counts as blank, so the confirm starts disabled although the box is already
    // ticked. The answers refuse the first save and take the second.
    const dialog = open({ kind: 'save', text: ' ', permanent: true }, [false, true]);
    await screen.findByText('Сохранить пресет');
    expect([button('Сохранить').disabled, box().checked]).toEqual([true, true]);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Олег' } });
    // Awaiting the click inside `act` lets the state updates that follow the save be applied
    // before the checks.
    await act(async () => fireEvent.click(button('Сохранить')));
    // The button is enabled again only once the refusal has cleared the saving state.
    await waitFor(() => expect(button('Сохранить').disabled).toBe(false));
    expect(dialog.routes()).toEqual(['below', 'preset']);
    await act(async () => fireEvent.click(button('Сохранить')));
    await dialog.closed;
    expect(dialog.saved).toEqual([
      ['Олег', true],
      ['Олег', true],
    ]);
  });

  it('chooses a listed preset, its box ticked exactly for the permanent one', async () => {
    const dialog = open({ kind: 'choose', list, selected: null }, []);
    await screen.findByText('Выбрать пресет');
    expect(screen.getAllByText('Постоянный')).toHaveLength(1);
    // With no row selected there is no preset to save or to make permanent, so both controls are
    // off.
    expect([button('Выбрать').disabled, box().disabled]).toEqual([true, true]);
    fireEvent.click(screen.getByText('Сергей'));
    expect([button('Выбрать').disabled, box().checked]).toEqual([false, true]);
    fireEvent.click(screen.getByText('Пётр'));
    expect(box().checked).toBe(false);
    await act(async () => fireEvent.click(button('Выбрать')));
    await dialog.closed;
    // The preset's text is saved, not its id, and the flag is false because 'p1' is not the
    // permanent id.
    expect(dialog.saved).toEqual([['Пётр', false]]);
  });

  it('says when there is nothing to choose', async () => {
    open({ kind: 'choose', list: { presets: [], permanentId: '' }, selected: null }, []);
    expect(await screen.findByText('Нет сохранённых пресетов')).toBeTruthy();
    expect(button('Выбрать').disabled).toBe(true);
  });
});
