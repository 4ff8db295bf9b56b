/*
 * Checks the two ways out of the intro page and the start-up decision whether to show it. The page
 * tests drive a real model over a stub screen and compare the log of dependency calls with the
 * closings the stub recorded. The start-up tests do the same with a log of steps, so a step that
 * must be skipped shows up as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import {
  explainNotifications,
  type NotificationExplainDeps,
  NotificationIntroModel,
} from './notification_intro_flows';

function intro(request: () => Promise<boolean> = async () => true) {
  const events: string[] = [];
  const ui = stubScreenUi();
  const model = new NotificationIntroModel(ui, {
    request: async () => {
      events.push('request');
      return request();
    },
    markAsked: async () => void events.push('asked'),
    register: () => events.push('register'),
  });
  return { ui, model, events };
}

describe('the notification intro', () => {
  it('"Включить уведомления" asks, registers the phone and closes; a second tap meanwhile does nothing', async () => {
    // Holds the resolver of the pending request, so the test decides when the permission dialog is
    // answered.
    let answer: (granted: boolean) => void = () => {};
    const i = intro(() => new Promise((go) => (answer = go)));
    const first = i.model.allow();
    // allow() runs up to its first await as soon as it is called, so the flag is already set
    // before the request settles.
    expect(i.model.value).toBe(true);
    await i.model.allow();
    await i.model.later();
    // Even a refusal is followed by register and by closing the page.
    answer(false);
    await first;
    expect(i.events).toEqual(['request', 'register']);
    // One entry only: the second allow() and the later() returned early, so the page closed once.
    expect(i.ui.left).toEqual([undefined]);
  });

  it('"Не сейчас" counts as asked and closes; a page already gone is not closed again', async () => {
    const shown = intro();
    await shown.model.later();
    const gone = intro();
    gone.ui.leaveScreen();
    await gone.model.later();
    expect([shown.events, shown.ui.left, gone.events, gone.ui.left]).toEqual([
      ['asked'],
      [undefined],
      ['asked'],
      [],
    ]);
  });
});

describe('explainNotifications', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['shown when not allowed and never asked', false, true, ['started', 'intro']],
    ['not on a phone without Google services', true, true, ['started']],
    ['not when allowed or asked before', false, false, ['started']],
  ])('%s', async (_what, noGoogle, explain, events) => {
    // The second row has explain true, so only the Google services check can keep the intro away
    // there.
    const seen: string[] = [];
    const d: NotificationExplainDeps = {
      pushStarted: async () => void seen.push('started'),
      noGoogleServices: () => noGoogle,
      shouldExplain: async () => explain,
      showIntro: async () => void seen.push('intro'),
    };
    await explainNotifications(d);
    expect(seen).toEqual(events);
  });
});
