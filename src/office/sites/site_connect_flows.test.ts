/*
 * Drives the two models of connecting a site, and connectSite which joins their screens, with no
 * real screen or server behind them. A fake ui records plates and leaves, and its open flag is
 * what the models read through shown(), so leaving also stops their later state changes. Requests
 * are held open with hand-made promises, which lets a test cover the screen or change the user
 * between the call and its answer. Both models start inactive, so tests that depend on the screen
 * being seen call activityChanged(true) first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  connectFieldErrors,
  connectSite,
  KEY_HIDDEN,
  SiteConnectModel,
  SiteKeyModel,
  TEST_NOTICE,
} from './site_connect_flows';
import { readSite, SiteKey } from './site_records';
import { sitesForbidden } from './site_texts';

function fakeUi() {
  return { open: true, plates: [] as string[], left: [] as unknown[] };
}
/**
 * Leaving turns shown() false, as closing a screen would, and records undefined when no result is
 * given. A test can thus tell a close without a key, [undefined], from no close at all, [].
 */
const port = (ui: ReturnType<typeof fakeUi>) => ({
  shown: () => ui.open,
  plate: (text: string) => void ui.plates.push(text),
  leave: (result?: unknown) => {
    ui.left.push(result);
    ui.open = false;
  },
});

/**
 * The executor of a Promise runs synchronously, so resolve is already the real one when it is
 * returned; the empty function only gives the variable a value until then.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const site = readSite({ id: 's1', name: 'Мой сайт', domain: 'a.ru' });

describe('the connect form', () => {
  // Values are trimmed before they are judged, and the domain is lower-cased too: ' Moi-Sait.RU '
  // is checked as 'moi-sait.ru' and passes, while three spaces count as no name. The two fields
  // are refused independently.
  it.each<[string, string, string | null, string | null]>([
    ['Сайт', ' Moi-Sait.RU ', null, null],
    ['   ', 'a.ru', 'Укажите название', null],
    ['Сайт', 'https://a.ru', null, 'Укажите домен без https:// и слешей'],
    ['Сайт', 'a.ru/p', null, 'Укажите домен без https:// и слешей'],
    ['Сайт', '', null, 'Укажите домен без https:// и слешей'],
  ])('%j, %j', (name, domain, nameError, domainError) => {
    expect(connectFieldErrors({ name, domain })).toEqual({ name: nameError, domain: domainError });
  });

  it('sends the trimmed name and the trimmed lower-cased address, and closes with the key', async () => {
    const ui = fakeUi();
    const key = new SiteKey(site, 'sk_1');
    const create = vi.fn(async () => key);
    const model = new SiteConnectModel(port(ui), () => ({ create }));
    // Without this the model would take the screen for covered, wipe the key and leave nothing in
    // ui.left.
    model.activityChanged(true);
    model.edit({ name: ' Сайт ', domain: ' A.RU ' });
    await model.submit();
    expect(create).toHaveBeenCalledWith('Сайт', 'a.ru');
    expect(ui.left).toEqual([key]);
  });

  it('refuses an invalid form without a request', async () => {
    const create = vi.fn();
    const model = new SiteConnectModel(port(fakeUi()), () => ({ create }));
    model.edit({ name: '', domain: 'a.ru' });
    await model.submit();
    expect([create.mock.calls.length, model.value.nameError]).toEqual([0, 'Укажите название']);
  });

  it('a site made while the screen was covered loses its key, and the screen closes with the word when seen again', async () => {
    const ui = fakeUi();
    const answer = deferred<SiteKey>();
    const create = vi.fn(() => answer.promise);
    const model = new SiteConnectModel(port(ui), () => ({ create }));
    model.activityChanged(true);
    model.edit({ name: 'Сайт', domain: 'a.ru' });
    const submitted = model.submit();
    // The first submit sets busy before its first await, so this second one returns without
    // calling create; that is why one call is expected below.
    await model.submit();
    model.activityChanged(false);
    const key = new SiteKey(site, 'sk_1');
    answer.resolve(key);
    await submitted;
    // The key was wiped as soon as the answer came, so take() gives null, but the plate and the
    // close wait until the screen is seen.
    expect([create.mock.calls.length, key.take(), ui.left, ui.plates]).toEqual([1, null, [], []]);
    model.activityChanged(true);
    expect([ui.left, ui.plates]).toEqual([[undefined], [KEY_HIDDEN]]);
  });

  it('a change of user under a running request says nothing but the closed office', async () => {
    const ui = fakeUi();
    const answer = deferred<SiteKey>();
    const model = new SiteConnectModel(port(ui), () => ({ create: () => answer.promise }));
    model.activityChanged(true);
    model.edit({ name: 'Сайт', domain: 'a.ru' });
    const submitted = model.submit();
    // Marks the account as gone before the answer arrives, so the wiped key is not remembered as
    // lost and the later return to the screen neither shows a plate nor leaves. Only the error set
    // here remains.
    model.accountChanged();
    model.activityChanged(false);
    answer.resolve(new SiteKey(site, 'sk_1'));
    await submitted;
    model.activityChanged(true);
    expect([ui.left, ui.plates, sitesForbidden(model.value.error)]).toEqual([[], [], true]);
  });

  it('connecting wipes the key after the key screen, and opens none when the form was left', async () => {
    const key = new SiteKey(site, 'sk_1');
    const seen: (string | null)[] = [];
    await connectSite(
      { shown: () => true },
      {
        connectScreen: async () => key,
        keyScreen: async () => void seen.push('shown'),
      },
    );
    await connectSite(
      { shown: () => true },
      { connectScreen: async () => null, keyScreen: async () => void seen.push('again') },
    );
    // The second run stops at the null from the form, so 'again' is never pushed; the key of the
    // first was wiped after its screen settled.
    expect([seen, key.take()]).toEqual([['shown'], null]);
  });
});

describe('the key screen', () => {
  const make = (ui = fakeUi(), test: () => Promise<void> = async () => {}) => {
    const holder = new SiteKey(site, 'sk_secret');
    const written: string[] = [];
    // Collects the steps the model puts off instead of starting timers, so each test decides when
    // the frame has passed.
    const later: (() => void)[] = [];
    const model = new SiteKeyModel(
      holder,
      port(ui),
      () => ({ test }),
      async (text) => void written.push(text),
      (step) => void later.push(step),
    );
    return { holder, model, written, later };
  };

  it('holds the only copy of the key, and forgets it once the screen was left after being seen', () => {
    const { holder, model, later } = make();
    expect([model.value.key, holder.take()]).toEqual(['sk_secret', null]);
    // Going inactive before ever being active puts nothing off, since the screen has not been seen
    // yet; only the second false below schedules the forgetting.
    model.activityChanged(false);
    model.activityChanged(true);
    model.activityChanged(false);
    for (const step of later.splice(0)) step();
    expect(model.value.key).toBe(null);
  });

  it('keeps the key through a trial unmount that is active again at once', () => {
    const { model, later } = make();
    model.activityChanged(true);
    model.activityChanged(false);
    model.activityChanged(true);
    // The step put off by the false reads the activity when it runs, not when it was scheduled,
    // and finds the screen active again.
    for (const step of later.splice(0)) step();
    expect(model.value.key).toBe('sk_secret');
  });

  it('copies while going to the background without saying "Скопировано"', async () => {
    const { model, written } = make();
    model.activityChanged(true);
    const copying = model.copy();
    // The key was handed to the writer before this line, so it is still written; the copied flag
    // is decided after the write and finds the screen inactive.
    model.activityChanged(false);
    await copying;
    expect([written, model.value.copied]).toEqual([['sk_secret'], false]);
  });

  it('runs one test at a time and tells each success', async () => {
    const runs: (() => void)[] = [];
    // Each request stays pending until its stored resolver is called, so the length of runs is the
    // number of requests started.
    const { model } = make(fakeUi(), () => new Promise<void>((r) => runs.push(r)));
    const first = model.test();
    await model.test();
    expect(runs).toHaveLength(1);
    runs[0]?.();
    await first;
    expect(model.value.notice).toBe(TEST_NOTICE);
  });

  it('a change of user drops the key and shows the closed office', () => {
    const { model } = make();
    model.accountChanged();
    expect([model.value.key, sitesForbidden(model.value.error)]).toEqual([null, true]);
  });
});
