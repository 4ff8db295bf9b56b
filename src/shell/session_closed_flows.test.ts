/*
 * Runs both closed-session flows against a recording screen. The steps write to one list, so each
 * expected array checks what happened, in which order, and that nothing followed.
 */
import { describe, expect, it } from 'vitest';
import { exitClosedSession, reenterClosedSession, type SessionClosedUi } from './session_closed_flows';

function rig({ confirmed = true, leaves = false, exitFails = false } = {}) {
  const did: string[] = [];
  let shown = true;
  let closeLogin: () => void = () => {};
  const ui: SessionClosedUi = {
    shown: () => shown,
    busy: (on) => did.push(on ? 'busy' : 'free'),
    pushLogin: () =>
      new Promise<void>((resolve) => {
        // Written when the sign-in opens over the screen, not when it ends; the kept resolve lets
        // the test choose when it closes.
        did.push('login over');
        closeLogin = resolve;
      }),
    confirmSignOut: async () => {
      did.push('asked');
      // The screen goes away while the question is open, so even a confirmed answer must lead to
      // no exit.
      if (leaves) shown = false;
      return confirmed;
    },
    replaceWithLogin: () => did.push('login afresh'),
    log: { warn: (what: string) => did.push(`log: ${what}`) } as unknown as SessionClosedUi['log'],
  };
  const keeper = {
    exit: async () => {
      // Throws before writing, so a failed exit leaves no 'exited' in the list.
      if (exitFails) throw new Error('disk');
      did.push('exited');
    },
  };
  return { ui, keeper, did, closeLogin: () => closeLogin(), hide: () => (shown = false) };
}

describe('leaving the closed session', () => {
  it.each<[string, Parameters<typeof rig>[0], string[]]>([
    ['confirmed: the account left, the sign-in afresh', {}, ['asked', 'exited', 'login afresh']],
    ['refused: the screen stays', { confirmed: false }, ['asked']],
    ['the screen gone while asked: nothing more', { leaves: true }, ['asked']],
    [
      'the exit failed: logged, the screen stays',
      { exitFails: true },
      ['asked', 'log: выход из закрытой сессии не удался'],
    ],
  ])('%s', async (_case, given, did) => {
    const r = rig(given);
    await exitClosedSession(r.ui, r.keeper);
    expect(r.did).toEqual(did);
  });
});

describe('signing in again', () => {
  it.each<[string, boolean, string[]]>([
    ['the buttons come back once the sign-in closes', true, ['busy', 'login over', 'free']],
    ['a screen already gone is left alone', false, ['busy', 'login over']],
  ])('%s', async (_case, standing, did) => {
    const r = rig();
    reenterClosedSession(r.ui);
    // Hidden before the sign-in closes, because shown() is read only once it has closed.
    if (!standing) r.hide();
    r.closeLogin();
    // The finally callback runs as a microtask, not inside closeLogin(), so the queue gets its
    // turns before the list is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.did).toEqual(did);
  });
});
