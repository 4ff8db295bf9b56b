// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { GroupInviteBannerView } from './group_invite_banner_view';

// Unmounts each case's banner, so the next one starts with an empty document.
afterEach(cleanup);

/**
 * The cast hides a null: a missing key shows up as an error at the first use of the result.
 */
const q = (root: HTMLElement, key: string) => root.querySelector(`[data-key="${key}"]`) as HTMLButtonElement;

// The columns are the case's name, the group name, busy, the expected title and the decisions
// received. Declining is clicked first, hence false before true.
it.each<[string, string, boolean, string, boolean[]]>([
  ['a named group, waiting', 'Соседи', false, 'Соседи', [false, true]],
  ['a group without a name, deciding', '', true, 'Группа', []],
])('%s', (_, groupName, busy, title, decided) => {
  const got: boolean[] = [];
  const { container } = render(
    <GroupInviteBannerView
      id="i1"
      groupId="g1"
      groupName={groupName}
      busy={busy}
      onDecide={(a) => got.push(a)}
    />,
  );
  expect(q(container, 'group-invite-title-i1').textContent).toBe(title);
  expect([
    q(container, 'group-invite-decline-i1').disabled,
    q(container, 'group-invite-accept-i1').disabled,
  ]).toEqual([busy, busy]);
  // A disabled button does not pass the click to its handler, so the busy case expects no
  // decisions.
  fireEvent.click(q(container, 'group-invite-decline-i1'));
  fireEvent.click(q(container, 'group-invite-accept-i1'));
  expect(got).toEqual(decided);
});
