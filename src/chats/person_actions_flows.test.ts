/*
 * Runs personMenu over a stub screen and fake views, one table row for each outcome. The fakes
 * write down what they were asked to do, and a single comparison at the end covers the sheet, the
 * pushed routes, the calls and the plates, so an unexpected extra step fails too.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { PersonAction } from '../widgets/people/person_action';
import { type PersonViews, personMenu } from './person_actions_flows';

describe('the person menu', () => {
  // Lists left out of a row are expected to be empty, and a chat left out opens without a failure.
  it.each<{
    name: string;
    chosen: PersonAction | undefined;
    contact?: boolean;
    report?: boolean;
    chat?: string | null;
    gone?: boolean;
    sheet: string[];
    pushed?: string[];
    did?: string[];
    plates?: string[];
  }>([
    { name: 'a dismissed sheet opens nothing', chosen: undefined, sheet: ['profile', 'write'] },
    {
      name: 'the profile of a contact is the contact card',
      chosen: 'profile',
      contact: true,
      sheet: ['profile', 'write'],
      pushed: ['contact'],
    },
    {
      name: 'the profile of anyone else is the card of an app user',
      chosen: 'profile',
      sheet: ['profile', 'write'],
      pushed: ['person'],
      did: ['person u1 Тимур ph'],
    },
    { name: 'write opens the chat', chosen: 'write', sheet: ['profile', 'write'], did: ['chat u1'] },
    {
      name: 'a chat that does not open is told',
      chosen: 'write',
      chat: 'Нет связи',
      sheet: ['profile', 'write'],
      did: ['chat u1'],
      plates: ['Нет связи'],
    },
    {
      name: 'a report offered is listed last and run',
      chosen: 'report',
      report: true,
      sheet: ['profile', 'write', 'report'],
      did: ['report'],
    },
    {
      name: 'a screen gone meanwhile opens nothing',
      chosen: 'write',
      gone: true,
      sheet: ['profile', 'write'],
    },
  ])('$name', async (c) => {
    const did: string[] = [];
    const sheets: (readonly PersonAction[])[] = [];
    const ui = stubScreenUi({
      'person-actions': () => {
        // The screen goes before the choice is returned, so personMenu receives 'write' but drops
        // it at its shown() check.
        if (c.gone) ui.leaveScreen();
        return c.chosen;
      },
    });
    const views: PersonViews = {
      // Returns the name as the view, which lets the final comparison see that 'Тимур' reached the
      // sheet.
      sheet: (actions, name) => {
        sheets.push(actions);
        return name;
      },
      // Null makes openPersonProfile fall back to personScreen.
      contactCard: () => (c.contact ? { name: 'contact', view: null } : null),
      personScreen: (userId, name, photoUrl) => {
        did.push(`person ${userId} ${name} ${photoUrl}`);
        return { name: 'person', view: null };
      },
      openChat: async (userId) => {
        did.push(`chat ${userId}`);
        return c.chat ?? null;
      },
    };
    const onReport = () => void did.push('report');
    // The onReport key is added only when the row asks for it, since its presence is what puts
    // 'report' in the sheet. The photo address 'ph' must come out again in 'person u1 Тимур ph'.
    await personMenu(ui, views, 'Тимур', 'u1', { photoUrl: 'ph', ...(c.report ? { onReport } : {}) });
    expect([sheets, ui.views.get('person-actions'), ui.pushed, did, ui.plates]).toEqual([
      [c.sheet],
      'Тимур',
      c.pushed ?? [],
      c.did ?? [],
      c.plates ?? [],
    ]);
  });
});
