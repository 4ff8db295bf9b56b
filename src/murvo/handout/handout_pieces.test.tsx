// @vitest-environment happy-dom
import Button from '@mui/material/Button';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HandoutInfoRow, HandoutLine } from './handout_pieces';

// Queries from `render` search the whole document body by default, so a row left mounted from the
// first case would give the second case two "Снять" buttons and make `getByText` throw.
afterEach(cleanup);

describe('rows without an action of their own', () => {
  it.each([
    [
      'the info row',
      <HandoutInfoRow
        key="r"
        leading={null}
        label="Исполнитель"
        value="Тимур"
        trailing={<Button>Снять</Button>}
      />,
    ],
    ['the line', <HandoutLine key="l" icon={null} title="Откликнулись" trailing={<Button>Снять</Button>} />],
  ])('%s leaves its buttons tappable', (_, row) => {
    const view = render(row);
    const button = view.getByText('Снять');
    // A disabled row would mark everything in it disabled and take its pointer events.
    expect(button.closest('[aria-disabled="true"]')).toBeNull();
    // Material UI also marks a disabled control with this class, and `closest` starts at the
    // button itself, so the check covers the button as well as the row round it.
    expect(button.closest('.Mui-disabled')).toBeNull();
  });
});
