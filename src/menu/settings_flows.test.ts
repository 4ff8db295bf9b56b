/*
 * Runs the settings flows against a stub screen that records the routes pushed and the plates
 * shown. Whole lists are compared, so a plate too many fails a case just as a missing one does.
 * The password cases vary what the page closes with and whether the settings still stand, while
 * the switch cases vary how the host or the server answers, a rejected promise included.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import {
  changePassword,
  NOTIFICATION_SETTINGS_BY_HAND,
  openNotificationSettings,
  PASSWORD_CHANGED,
  PHONE_SEARCH_UNCHANGED,
  setFindByPhone,
  versionText,
} from './settings_flows';

describe('the password change', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['changed while the settings stand', true, true, [PASSWORD_CHANGED]],
    ['changed after the settings left', true, false, []],
    ['closed without a change', false, true, []],
    ['closed another way', undefined, true, []],
  ])('%s', async (_case, closedWith, standing, plates) => {
    const ui = stubScreenUi({}, { 'password-change': closedWith });
    // The flow asks whether the settings are shown only after the pushed page has closed, so
    // leaving before the call has the same effect as leaving while that page is open.
    if (!standing) ui.leaveScreen();
    await changePassword(ui);
    expect(ui.pushed).toEqual(['password-change']);
    expect(ui.plates).toEqual(plates);
  });
});

describe('the switches that ask past the app', () => {
  // A function, not a ready promise: a rejection created while the tables are built would have no
  // handler until its case ran.
  const refused = () => Promise.reject(new Error('offline'));

  it.each<[string, () => Promise<boolean>, string[]]>([
    ['the host opened the phone’s settings', async () => true, []],
    ['the host could not', async () => false, [NOTIFICATION_SETTINGS_BY_HAND]],
    ['the host failed', refused, [NOTIFICATION_SETTINGS_BY_HAND]],
  ])('notification settings: %s', async (_case, open, plates) => {
    const ui = stubScreenUi();
    await openNotificationSettings(ui, open);
    expect(ui.plates).toEqual(plates);
  });

  it.each<[string, () => Promise<void>, string[]]>([
    ['taken by the server', async () => {}, []],
    ['not taken', refused, [PHONE_SEARCH_UNCHANGED]],
  ])('finding by phone: %s', async (_case, answer, plates) => {
    const ui = stubScreenUi();
    const asked: boolean[] = [];
    await setFindByPhone(
      ui,
      {
        setFindByPhone: (flag) => {
          asked.push(flag);
          return answer();
        },
      },
      false,
    );
    // One entry, equal to the flag passed in: a refusal brings a plate, not a second request.
    expect(asked).toEqual([false]);
    expect(ui.plates).toEqual(plates);
  });
});

it.each<[number, string]>([
  [0, '—'],
  [1, '1'],
  [412, '412'],
])('version row of code %i reads %s', (code, text) => {
  expect(versionText(code)).toBe(text);
});
