// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp_dir';
import { nodeAppFolders } from '../../platform/node/node_folders';
import { NotificationImages } from '../../users/notification_images';
import { GroupLogo } from './group_logo';

// The image store is shared module state, so each test starts it over on a temporary folder.
beforeEach(() => {
  const support = nodeAppFolders(tempDir()).support;
  NotificationImages.reset({ support: () => support });
});

// Unmounts the logos first, so none is still on screen when the store is reset.
afterEach(() => {
  cleanup();
  NotificationImages.reset();
});

describe('the logo of a group', () => {
  it('shows the initials on the group colour, and the picture as soon as one is stored', async () => {
    const { container } = render(
      <>
        <GroupLogo id="abc" name="Строители Москвы" size={40} />
        <GroupLogo id="abc" name="Строители Москвы" size={72} />
      </>,
    );
    // Queried again on each call: the file name is part of the avatar's React key, so a new
    // picture replaces the elements found earlier.
    const logos = () => [...container.querySelectorAll('[data-key^="group-logo-abc-"]')];
    expect(logos().map((l) => [l.getAttribute('data-key'), l.textContent])).toEqual([
      ['group-logo-abc-', 'СМ'],
      ['group-logo-abc-', 'СМ'],
    ]);
    expect(getComputedStyle(logos()[0] as HTMLElement).backgroundColor).toBe('rgba(181, 101, 29, 1)');
    // `act` lets the state updates set off by the stored picture finish before the keys are read.
    await act(() => NotificationImages.putGroup('abc', 'logo_x1.png', new Uint8Array([1])));
    expect(logos().map((l) => l.getAttribute('data-key'))).toEqual([
      'group-logo-abc-logo_x1.png',
      'group-logo-abc-logo_x1.png',
    ]);
  });
});
