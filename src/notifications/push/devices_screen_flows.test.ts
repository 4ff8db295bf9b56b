/*
 * Runs the devices-screen flows against stubbed server, phone and dialog calls, without rendering
 * anything. Most model tests build a model through rig, drive one flow, and then read three
 * places: the model's state, the plates it showed and the calls its stubs recorded. Reads that the
 * model starts without awaiting are caught up with through vi.waitFor. The last two groups need no
 * model: they pass small hand-made ports and stacks to the opening functions and compare what was
 * explained, opened, popped or reloaded, in order.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { defaultBackgroundFacts, emptyDeviceFacts } from '../../platform/device_facts';
import {
  type BoundDevice,
  type DevicesSnapshot,
  PromotionNeeded,
  PromotionNotNeeded,
} from '../../session/binding_outcomes';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { serverBuildLine } from './device_bindings';
import {
  bannerOf,
  type DevicesScreenDeps,
  DevicesScreenModel,
  type DevicesState,
  openDevicesOver,
  openLoginRequest,
  type StandingDevices,
} from './devices_screen_flows';
import { pushCheckResult } from './push_check';
import { PushDiagnostics } from './push_diagnostics';

/**
 * Describes a phone where nothing is wrong, so a test names just the fact it breaks. The overrides
 * are spread last and win over these defaults.
 */
const diag = (over: Partial<PushDiagnostics> = {}) =>
  new PushDiagnostics({
    platformAvailable: true,
    channelIds: ['orders', 'orders_silent'],
    permissionGranted: true,
    transport: 'fcm',
    channelsError: '',
    androidSdk: 34,
    lastPushAt: null,
    lastPushKnown: false,
    disabledChannels: [],
    googleRefusal: false,
    noGoogle: false,
    ...over,
  });

/**
 * The id also feeds the model name, which is why the plates below read "Phone me" for the id 'me'.
 */
const device = (id: string, level: string, isThisPhone = false): BoundDevice => ({
  id,
  level,
  model: `Phone ${id}`,
  isThisPhone,
  lastAuthAt: null,
});

/**
 * The snapshot argument feeds the default bindings call. An override in over is spread after the
 * defaults, so a test passing its own bindings replaces that call and the snapshot with it.
 */
function rig(over: Partial<DevicesScreenDeps> = {}, snapshot?: DevicesSnapshot) {
  const plates: string[] = [];
  // The ui reads this variable through a closure, so hide() closes the screen even in the middle
  // of a running load.
  let shown = true;
  const ui: ScreenUi = {
    ask: async () => undefined,
    push: async () => undefined,
    leave: () => {},
    plate: (t) => plates.push(t),
    undo: () => {},
    shown: () => shown,
    fail: () => {},
  };
  const deps: DevicesScreenDeps = {
    ownDeviceId: async () => 'me',
    liveRows: async () => [],
    permission: async () => true,
    requestPermission: async () => true,
    afterPermission: () => {},
    diagnostics: async () => diag(),
    facts: async () => emptyDeviceFacts,
    background: async () => defaultBackgroundFacts,
    hint: async () => null,
    serverBuild: async () => null,
    bindings: async () => snapshot ?? { devices: [], requests: [], level: 'primary' },
    unbind: vi.fn(async () => 'other' as const),
    reject: vi.fn(async () => {}),
    closeUnbound: vi.fn(async () => {}),
    reportAuthFailure: vi.fn(),
    lastReply: () => null,
    openChannel: async () => true,
    openNotificationSettings: async () => true,
    openShell: async () => 'opened',
    runCheck: async () => pushCheckResult('notDelivered'),
    copy: vi.fn(async () => {}),
    dialogs: {
      confirm: vi.fn(async () => true),
      choosePromotion: vi.fn(async (n: PromotionNeeded) => n.candidates[0]?.id ?? null),
      rejected: vi.fn(async () => {}),
      battery: vi.fn(async () => true),
    },
    ...over,
  };
  // False selects full mode, in which load() reads the bindings as well.
  const model = new DevicesScreenModel(ui, deps, false);
  return { model, deps, plates, hide: () => (shown = false) };
}

describe('unbinding', () => {
  const me = device('me', 'primary', true);
  const snap: DevicesSnapshot = {
    devices: [me, device('a', 'confirmed'), device('b', 'confirmed')],
    requests: [],
    level: 'primary',
  };

  // The phone being unbound is the primary, so the plan asks for a successor. The dialog stub
  // takes the first candidate, 'a', which becomes the second argument of unbind; the answer
  // 'other' then leads to the plate.
  it('sends the chosen device to promote and reloads after another was unbound', async () => {
    const { model, deps, plates } = rig({}, snap);
    await model.loadBindings();
    await model.unbind(me);
    expect(deps.unbind).toHaveBeenCalledWith('me', 'a');
    expect(plates).toEqual(['Устройство отвязано: Phone me']);
  });

  // Here 'a' is already primary, so the local plan just confirms and the first call carries no
  // successor. The server disagrees, the dialog picks 'a', and the second call carries it. The
  // stub refuses again, and the flow must stop there instead of asking in a loop.
  it('asks the server once more after its promotion refusal, then ends silently on a second', async () => {
    const unbind = vi.fn(async () => {
      throw new PromotionNeeded(false, [device('a', 'confirmed')], 'Phone a станет основным');
    });
    const { model, deps, plates } = rig({ unbind }, { ...snap, devices: [device('a', 'primary'), me] });
    await model.loadBindings();
    await model.unbind(me);
    // The model turns its null into undefined, which is what the first call records as its second
    // argument.
    expect(unbind.mock.calls).toEqual([
      ['me', undefined],
      ['me', 'a'],
    ]);
    expect(deps.dialogs.choosePromotion).toHaveBeenCalledOnce();
    expect(plates).toEqual([]);
  });

  it.each([
    [new PromotionNotNeeded('x'), 'Список устройств изменился — проверьте и повторите'],
    [new ClientResponseError({ status: 403 }), 'Подтверждённое устройство отвязывает только себя'],
    [new ClientResponseError({ status: 0 }), 'Не удалось: нет связи с сервером'],
  ])('shows the line of the refusal %s', async (error, line) => {
    // A plain async function replaces the spy because the plate is the thing compared, not the
    // calls.
    const { model, plates } = rig({ unbind: async () => Promise.reject(error) }, snap);
    await model.loadBindings();
    await model.unbind(device('a', 'confirmed'));
    expect(plates).toEqual([line]);
  });

  // The answer 'self' decides this, not the device passed in: unbinding 'a' still closes the
  // session when the server says the phone itself was unbound.
  it('closes the session when this phone was unbound and passes on a fault that is no refusal', async () => {
    const { model, deps } = rig({ unbind: async () => 'self' }, snap);
    await model.loadBindings();
    await model.unbind(device('a', 'confirmed'));
    expect(deps.closeUnbound).toHaveBeenCalledOnce();
    // A TypeError is none of the refusals the model knows, so it must reach the caller rather than
    // turn into a plate about the network.
    const broken = rig({ unbind: () => Promise.reject(new TypeError('bug')) }, snap);
    await broken.model.loadBindings();
    await expect(broken.model.unbind(device('a', 'confirmed'))).rejects.toThrow(TypeError);
  });
});

describe('requests and loading', () => {
  it('says "Кто-то знает ваш пароль" after a rejection, and only the plate when it failed', async () => {
    const ok = rig();
    await ok.model.reject({ id: 'r1', model: '', code: '123456', expiresAt: null });
    expect(ok.deps.dialogs.rejected).toHaveBeenCalledOnce();
    // A plain Error is enough here: reject() treats every failure alike and does not look at its
    // type.
    const failed = rig({ reject: () => Promise.reject(new Error('offline')) });
    await failed.model.reject({ id: 'r1', model: '', code: '123456', expiresAt: null });
    expect(failed.plates).toEqual(['Не удалось: нет связи с сервером']);
    expect(failed.deps.dialogs.rejected).not.toHaveBeenCalled();
  });

  // The first read fills the list with one phone and the second is refused with 401. The failure
  // patch leaves the snapshot out, so the one phone remains while bindingsFailed turns true.
  it('keeps the old list and trips the gate on a refused bindings read', async () => {
    let refuse = false;
    const { model, deps } = rig({
      bindings: async () => {
        if (refuse) throw new ClientResponseError({ status: 401 });
        return { devices: [device('me', 'primary', true)], requests: [], level: 'primary' };
      },
    });
    await model.loadBindings();
    refuse = true;
    await model.loadBindings();
    expect(model.value.bindingsFailed).toBe(true);
    expect(model.value.snapshot?.devices).toHaveLength(1);
    expect(deps.reportAuthFailure).toHaveBeenCalledOnce();
  });

  // The screen closes while the rows are being read. The later state write is then dropped, so
  // rows keeps its initial null although an empty list arrived.
  it('drops a result that arrives after the screen closed', async () => {
    const { model, hide } = rig({
      liveRows: async () => {
        hide();
        return [];
      },
    });
    await model.load();
    expect(model.value.rows).toBeNull();
  });
});

describe('notification state', () => {
  // runCheck ends with a refresh of its own that is not external, so the result survives it. The
  // first external refresh finds the same facts and keeps generation 0; after granted turns false
  // the permission differs, which gives generation 1 and drops the result.
  it('clears a shown check result only when an external refresh found a change', async () => {
    let granted = true;
    const { model } = rig({ permission: async () => granted });
    await model.load();
    await model.runCheck();
    expect(model.value.checkResult?.outcome).toBe('notDelivered');
    await model.refreshNotificationState(true);
    expect([model.value.checkGeneration, model.value.checkResult?.outcome]).toEqual([0, 'notDelivered']);
    granted = false;
    await model.refreshNotificationState(true);
    expect([model.value.checkGeneration, model.value.checkResult]).toEqual([1, null]);
  });

  // Starts from the initial state of a fresh model, so a case lists just the fields that matter
  // for the banner.
  const state = (over: Partial<DevicesState>): DevicesState => ({ ...rig().model.value, ...over });
  // The second case shows that a phone without Google gets no banner even with the permission off.
  // In the third, a null permission is not "off", so the choice falls through to the silent orders
  // channel. The last has a disabled channel that is not one of the orders channels.
  it.each([
    [{ permission: false, diagnostics: diag() }, 'devices-permission-banner'],
    [{ permission: false, diagnostics: diag({ noGoogle: true }) }, null],
    [
      { permission: null, diagnostics: diag({ disabledChannels: ['orders_silent'] }) },
      'devices-channel-banner',
    ],
    [{ permission: true, diagnostics: diag({ disabledChannels: ['messages'] }) }, null],
  ])('chooses the banner of %j', (over, key) => {
    expect(bannerOf(state(over))?.key ?? null).toBe(key);
  });

  // The number is the expected count of build reads after one load and two later successful
  // bindings reads. A refusal leads to exactly one more read, making 2; an answer of null counts
  // as an answer and leaves it at 1.
  it.each<[string, 'refused' | 'none', number, string]>([
    ['a refused build is read again once the server answers', 'refused', 2, 'Сборка сервера: abc'],
    ['a build the server does not give is not asked again', 'none', 1, 'Сборка сервера: —'],
  ])('%s', async (_name, first, reads, line) => {
    let down = true;
    const serverBuild = vi.fn(async () => {
      // The running call is already in mock.calls, so the length is 1 during the first read and
      // later reads give the build.
      if (serverBuild.mock.calls.length > 1) return { commit: 'abc', dirty: false };
      if (first === 'refused') throw new ClientResponseError({ status: 0 });
      return null;
    });
    const bindings = async () => {
      if (down) throw new ClientResponseError({ status: 0 });
      return { devices: [], requests: [], level: 'primary' };
    };
    const { model } = rig({ serverBuild, bindings });
    await model.load();
    await vi.waitFor(() => expect(model.value.bindingsFailed).toBe(true));
    down = false;
    await model.loadBindings();
    // A second success shows that the repeat read is not tied to every bindings answer: the mark
    // is cleared once the build is asked for again.
    await model.loadBindings();
    // loadBindings starts the build read without awaiting it, so the result may land after the
    // call has returned.
    await vi.waitFor(() =>
      expect([serverBuild.mock.calls.length, serverBuildLine(model.value.build)]).toEqual([reads, line]),
    );
  });

  it('copies the report and always says so', async () => {
    const { model, deps, plates } = rig({ serverBuild: async () => ({ commit: 'abc', dirty: false }) });
    await model.act('report');
    expect(deps.copy).not.toHaveBeenCalled();
    await model.load();
    // load() ends without waiting for the build, and the last line of the expected report depends
    // on it.
    await vi.waitFor(() => expect(model.value.build).not.toBeNull());
    await model.act('report');
    expect(deps.copy).toHaveBeenCalledWith(
      expect.stringMatching(/^Разрешение Android: есть\n[\s\S]*\nСборка сервера: abc$/),
    );
    expect(plates).toHaveLength(2);
  });
});

describe('a login request pushed to this phone', () => {
  const ANOTHER = 'Запрос кода для аккаунта +79000000002. Войдите в этот аккаунт, чтобы увидеть код.';
  const UNKNOWN = 'Запрос кода для другого аккаунта. Войдите в него, чтобы увидеть код.';
  // The signed-in account is 'u1' throughout. A null in shown means that no text is expected and
  // the devices open instead.
  it.each([
    { name: 'of another account names its phone', user: 'u2', login: '+79000000002', shown: ANOTHER },
    { name: 'of an account with no stored phone says so', user: 'u2', login: null, shown: UNKNOWN },
    { name: 'whose phone cannot be read still explains', user: 'u2', login: 'fails', shown: UNKNOWN },
    { name: 'of this account opens the devices', user: 'u1', login: '+79000000001', shown: null },
    { name: 'naming no account opens the devices', user: '', login: '+79000000002', shown: null },
  ])('$name', async ({ user, login, shown }) => {
    const explained: string[] = [];
    const openDevices = vi.fn(async () => {});
    await openLoginRequest(
      {
        loginOf: async () => {
          // The rejection must lead to the same text as a missing phone, not to a failed push
          // handler.
          if (login === 'fails') throw new Error('хранилище закрыто');
          return login;
        },
        explain: async (text) => {
          explained.push(text);
        },
        openDevices,
      },
      user,
      'u1',
    );
    expect(explained).toEqual(shown === null ? [] : [shown]);
    expect(openDevices).toHaveBeenCalledTimes(shown === null ? 1 : 0);
  });
});

describe('opening the devices screen again', () => {
  type Entry = { readonly name: string };
  const stackOf = (names: string[]) => {
    // Kept in an object so that pop can replace the array while the top getter and the test go on
    // reading the current one.
    const routes = { value: names.map((name): Entry => ({ name })) };
    return {
      routes,
      get top() {
        return routes.value.at(-1) ?? null;
      },
      // Removes by identity, so two entries of the same name would stay distinct.
      pop: (entry: Entry) => {
        routes.value = routes.value.filter((e) => e !== entry);
      },
    };
  };
  // Writes its steps into a shared list, which makes the order across several standing screens
  // visible.
  const standing = (did: string[], failing = ''): StandingDevices => ({
    loadBindings: async () => {
      did.push('bindings');
      if (failing === 'bindings') throw new Error('offline');
    },
    refreshNotificationState: async (external) => {
      did.push(`notifications ${external}`);
    },
  });

  // The columns are the case, the stack from bottom to top, how many screens stand, which step
  // fails, the names left on the stack and the recorded steps. With two screens both bindings
  // reads come first, because the reloads run side by side. When the bindings fail, that screen's
  // notification refresh is skipped.
  it.each<[string, string[], number, string, string[], string[]]>([
    ['none stands: a fresh one is pushed', ['home', 'settings'], 0, '', ['home', 'settings'], ['push']],
    [
      'one stands: the pages above it leave and it is reloaded',
      ['home', 'devices', 'chat', 'order'],
      1,
      '',
      ['home', 'devices'],
      ['bindings', 'notifications true'],
    ],
    [
      'one stands out of this stack: the first page stays',
      ['home', 'chat'],
      1,
      '',
      ['home'],
      ['bindings', 'notifications true'],
    ],
    [
      'two stand: both are reloaded',
      ['devices'],
      2,
      '',
      ['devices'],
      ['bindings', 'bindings', 'notifications true', 'notifications true'],
    ],
    ['a reload fails: it is logged', ['devices'], 1, 'bindings', ['devices'], ['bindings', 'logged']],
  ])('%s', async (_case, names, count, failing, left, did) => {
    const seen: string[] = [];
    const stack = stackOf(names);
    // Makes a new object per screen; one object repeated would collapse to a single member of the
    // Set.
    const open = new Set(Array.from({ length: count }, () => standing(seen, failing)));
    await openDevicesOver(stack, open, async () => void seen.push('push'), {
      // The expected warning is recorded as 'logged'; a different line would appear as itself and
      // fail the comparison.
      warn: (line) => seen.push(line === 'открытые устройства не обновлены' ? 'logged' : line),
    });
    expect([stack.routes.value.map((e) => e.name), seen]).toEqual([left, did]);
  });
});
