// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupDetails } from '../api/murvo_model';
import { settingsFormOf } from './group_settings_flows';
import { GroupSettingsView } from './group_settings_view';
import type { GroupSettingsViewProps } from './use_group_settings_screen';

// Unmounts what a test has rendered, so no tree is left over for the next one.
afterEach(cleanup);

const noop = () => {};

/**
 * Full props of a plain member with nothing allowed; a test names only what differs, and its
 * values win because they are spread last.
 */
function props(over: Partial<GroupSettingsViewProps>): GroupSettingsViewProps {
  return {
    form: settingsFormOf(new GroupDetails({ id: 'g1', name: 'Грузчики' })),
    errors: { name: null, minPercent: null, maxPercent: null, limit: null },
    busy: false,
    owner: false,
    mayInvite: false,
    showRequests: false,
    requests: null,
    archived: false,
    region: false,
    logoEditor: null,
    onBack: noop,
    onEdit: noop,
    onLink: noop,
    onRequests: noop,
    onSave: noop,
    onArchive: noop,
    onArchiveForMe: noop,
    ...over,
  };
}

/**
 * Collects the data keys in document order, so a test can compare what is on the page without
 * relying on its texts.
 */
const keys = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key') ?? '');

describe('GroupSettingsView', () => {
  it('a plain member sees the invite tile, the two switches and "Сохранить" only', () => {
    const { container } = render(<GroupSettingsView {...props({ mayInvite: true })} />);
    const shown = keys(container);
    expect(shown).toEqual(
      expect.arrayContaining([
        'group-invite-link',
        'group-muted',
        'group-notify-actualized',
        'group-settings-save',
      ]),
    );
    // arrayContaining tolerates extra keys, so the owner's controls need this separate check for
    // absence.
    for (const owners of ['group-settings-name', 'group-min-percent', 'group-archive', 'group-join-requests'])
      expect(shown).not.toContain(owners);
  });

  it('with notifications off the re-raise switch is disabled and keeps its value', () => {
    // Both flags are true on purpose: the switch must be locked by muted and still show its own
    // stored value.
    const form = { ...props({}).form, muted: true, notifyActualized: true };
    const { container } = render(<GroupSettingsView {...props({ form })} />);
    // The input is picked because it carries the real disabled and checked states.
    const input = container.querySelector('input[data-key="group-notify-actualized"]') as HTMLInputElement;
    expect([input.disabled, input.checked]).toEqual([true, true]);
  });

  it('an archived group tells the owner so on a disabled button', () => {
    // The view takes archived from its props alone, so the group behind the form needs no archived
    // status here.
    const view = render(<GroupSettingsView {...props({ owner: true, archived: true })} />);
    const button = view.container.querySelector('[data-key="group-archive"]') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['Группа уже в архиве', true]);
  });
});
