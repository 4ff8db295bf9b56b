import { lazyService } from '../platform/lazy_service';

/** The minimum-version gate as the request wrapper sees it. */
export interface RequestGate {
  /** below the server's minimum: only what `allowedWhenOutdated` names goes out */
  readonly blocked: boolean;
  readonly minimum: number;
  /** a 426 refusal's body, which names the minimum */
  onRefusalBody(bytes: Uint8Array): void;
}

/**
 * What the request wrapper and the live link ask of the app about itself. The composition
 * root installs the app's version, update gate and device identity here: the wrapper sits
 * below all three.
 */
export interface RequestPolicy {
  /** the app's version code for "X-Crm-Version"; 0 sends none */
  versionCode(): Promise<number>;
  gate(): RequestGate;
  /** the device-binding headers of a signed-in user's identity requests */
  identityHeaders(userId: string): Readonly<Record<string, string>>;
  /** this phone's device id; empty while unknown */
  deviceId(): string;
}

const _open: RequestGate = { blocked: false, minimum: 0, onRefusalBody: () => {} };

/** Before the composition root speaks: no version, no gate, no identity. */
const openPolicy: RequestPolicy = {
  versionCode: async () => 0,
  gate: () => _open,
  identityHeaders: () => ({}),
  deviceId: () => '',
};

const service = lazyService<RequestPolicy>(() => openPolicy);

export const requestPolicy = service.get;
export const installRequestPolicy = service.install;

/**
 * Whether a request still goes out while the app is below the minimum version: what it
 * needs to sign in, accept the legal terms, bind the device, register for push and fetch
 * the update itself.
 */
export function allowedWhenOutdated(method: string, path: string): boolean {
  let p = path;
  // A server base address with a path of its own. Only a prefix is cut: an "/api/" found
  // further inside an API path must not turn it into an allowed one.
  if (!p.startsWith('/api/')) {
    const at = p.indexOf('/api/', 1);
    if (at > 0) p = p.slice(at);
  }
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);

  if (EXACT_ALLOWED.has(p)) return true;
  if (p.startsWith('/api/binding/')) return true;
  if (PUSH_DEVICE_ROUTES.has(p)) return true;
  if (method === 'GET' && p.startsWith('/api/files/')) return true;
  if (p.startsWith(COLLECTIONS)) {
    const rest = p.slice(COLLECTIONS.length);
    const slash = rest.indexOf('/');
    if (slash > 0 && rest.slice(slash + 1).startsWith('auth-')) return true;
  }
  if (method === 'POST' && p === DEVICE_RECORDS) return true;
  if (method === 'PATCH' && p.startsWith(`${DEVICE_RECORDS}/`)) {
    const id = p.slice(DEVICE_RECORDS.length + 1);
    if (id !== '' && !id.includes('/')) return true;
  }
  return false;
}

const COLLECTIONS = '/api/collections/';
const DEVICE_RECORDS = '/api/collections/devices/records';
const EXACT_ALLOWED = new Set([
  '/api/app/update',
  '/api/files/token',
  '/api/legal',
  '/api/legal/accept',
  '/api/health',
]);
const PUSH_DEVICE_ROUTES = new Set([
  '/api/push/devices/retire',
  '/api/push/devices/ack',
  '/api/push/devices/online',
  '/api/push/devices/check',
  '/api/push/devices/snooze',
]);
