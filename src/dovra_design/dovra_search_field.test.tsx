// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DovraSearchField } from './dovra_search_field';

afterEach(cleanup);

/**
 * Plays a screen that owns the text: it feeds each reported text back as the value, and starts
 * from a non-empty name, so the field opens with its clear button showing.
 */
function Held({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('Иван');
  return (
    <DovraSearchField
      hint="Поиск"
      value={text}
      onChange={(next) => {
        setText(next);
        onChange(next);
      }}
    />
  );
}

describe('DovraSearchField', () => {
  // Both ways of holding the text must behave alike, so one test body runs against each.
  it.each([
    [
      'keeping its own text',
      (onChange: (text: string) => void) => <DovraSearchField hint="Поиск" onChange={onChange} />,
    ],
    ['with the text held by the screen', (onChange: (text: string) => void) => <Held onChange={onChange} />],
  ])('%s: typing reports the text, the clear button empties it and reports ""', async (_name, make) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(make(onChange));
    const input = screen.getByPlaceholderText('Поиск') as HTMLInputElement;
    // Empties the preset text of the held case; the other case starts out empty.
    await user.clear(input);
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    await user.type(input, 'Оля');
    expect(onChange).toHaveBeenLastCalledWith('Оля');
    // Forgets the calls made by typing, so the count below covers the clear click alone.
    onChange.mockClear();
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(input.value).toBe('');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('keeps to the maximum length', async () => {
    const user = userEvent.setup();
    render(<DovraSearchField hint="Поиск" maxLength={3} />);
    const input = screen.getByPlaceholderText('Поиск') as HTMLInputElement;
    // The input's own maxLength stops the typing, so '12345' leaves '123'.
    await user.type(input, '12345');
    expect(input.value).toBe('123');
  });
});
