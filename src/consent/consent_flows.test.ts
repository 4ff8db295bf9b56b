import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { captureLog } from '../platform/log';
import { acceptConsent, type ConsentUi, leaveConsent, retryLegal } from './consent_flows';
import { CONSENT_FAILED_TEXT, CONSENT_OFFLINE_TEXT, ConsentException, ConsentStore } from './consent_store';

function port(goneDuringStep = false) {
  let standing = true;
  const seen: string[] = [];
  const ui: ConsentUi = {
    shown: () => standing,
    busy: (on) => seen.push(on ? 'busy' : 'idle'),
    plate: (text) => seen.push(`plate: ${text}`),
  };
  const step = async (run: () => Promise<unknown>) => {
    try {
      return await run();
    } finally {
      if (goneDuringStep) standing = false;
    }
  };
  return { ui, seen, step };
}

describe('accepting the documents', () => {
  it.each([
    ['the server took it', () => Promise.resolve(), false, ['busy', 'idle']],
    [
      "the store's refusal: its own line",
      () => Promise.reject(new ConsentException('Документы обновились — прочитайте новую редакцию')),
      false,
      ['busy', 'plate: Документы обновились — прочитайте новую редакцию', 'idle'],
    ],
    [
      'a fault of the app: the general line, not a crash',
      () => Promise.reject(new TypeError('x is undefined')),
      false,
      ['busy', `plate: ${CONSENT_FAILED_TEXT}`, 'idle', 'logged'],
    ],
    [
      'the screen went meanwhile: nothing more on it',
      () => Promise.reject(new ConsentException('Нет связи с сервером. Попробуйте ещё раз')),
      true,
      ['busy'],
    ],
  ])('%s', async (_name, accept, gone, seen) => {
    const log = captureLog();
    const p = port(gone);
    await acceptConsent(p.ui, { accept: () => p.step(accept) as Promise<void> });
    log.stop();
    // Only what the store did not word itself goes to the log.
    expect([...p.seen, ...log.lines.map(() => 'logged')]).toEqual(seen);
  });
});

describe('asking the server for the documents again', () => {
  const offline = () => Promise.reject(new ClientResponseError({ status: 0 }));
  const answered = () => Promise.resolve({ edition: 'e1', accepted: true, accepted_edition: 'e1' });

  it.each([
    [
      'still no server: said so, and the buttons come back',
      offline,
      false,
      ['busy', `plate: ${CONSENT_OFFLINE_TEXT}`, 'idle'],
      'needServer',
    ],
    ['the server answered: the store shows what came', answered, false, ['busy', 'idle'], 'accepted'],
    ['the screen went meanwhile: nothing more on it', offline, true, ['busy'], 'needServer'],
  ])('%s', async (_name, retry, gone, seen, status) => {
    const log = captureLog();
    let send: () => Promise<unknown> = offline;
    const store = new ConsentStore({
      client: () => ({ send: () => send() }) as unknown as PocketBase,
      store: () => new MemorySecureStore(),
    });
    await store.enter('u1');
    const p = port(gone);
    send = () => p.step(retry);
    await retryLegal(p.ui, store);
    log.stop();
    expect([p.seen, store.status]).toEqual([seen, status]);
  });
});

describe('leaving from the consent screens', () => {
  it.each([
    ['"Да": signed out', true, false, null, ['confirm', 'signOut']],
    ['"Нет": stays', false, false, null, ['confirm']],
    ['the screen went while the question stood: stays', true, true, null, ['confirm']],
    [
      'the sign-out failed: the general line',
      true,
      false,
      new Error('boom'),
      ['confirm', 'signOut', 'plate'],
    ],
  ])('%s', async (_name, yes, gone, fault, calls) => {
    const log = captureLog();
    const p = port(gone);
    const made: string[] = [];
    await leaveConsent(
      { ...p.ui, plate: () => made.push('plate') },
      {
        confirm: () =>
          p.step(async () => {
            made.push('confirm');
            return yes;
          }) as Promise<boolean>,
        signOut: async () => {
          made.push('signOut');
          if (fault !== null) throw fault;
        },
      },
    );
    log.stop();
    expect(made).toEqual(calls);
  });
});
