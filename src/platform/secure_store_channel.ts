import { CHANNEL_PREFIX, ChannelError, type LocalHostBridge, PlatformChannel } from './channels';
import type { SecureStore } from './secure_store';

/** The host's keystore-backed store: "app.dovra.crm/secureStore". */
export const SECURE_STORE_CHANNEL = 'secureStore';

function keyArg(args: unknown, name: string): string {
  const value: unknown = typeof args === 'object' && args !== null ? Reflect.get(args, name) : undefined;
  if (typeof value !== 'string') throw new Error(`secure store: ${name} is not text`);
  return value;
}

/**
 * The secure store as the app uses it: every call goes to the host, whose keystore holds the
 * key out of the app's files. A failure of the host is a failure here, never an absent value.
 */
export class ChannelSecureStore implements SecureStore {
  constructor(private readonly _channel: PlatformChannel = new PlatformChannel(SECURE_STORE_CHANNEL)) {}

  async read(key: string): Promise<string | null> {
    const answer = await this._channel.invoke('read', { key });
    if (answer === null || typeof answer === 'string') return answer;
    throw new ChannelError('bad_answer', this._channel.name, 'read', 'secure store: the answer is not text');
  }

  async write(key: string, value: string): Promise<void> {
    await this._channel.invoke('write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await this._channel.invoke('delete', { key });
  }

  async keys(): Promise<string[]> {
    const answer = await this._channel.invoke('keys', {});
    if (Array.isArray(answer) && answer.every((k) => typeof k === 'string')) return answer;
    throw new ChannelError(
      'bad_answer',
      this._channel.name,
      'keys',
      'secure store: the answer is not a list of texts',
    );
  }
}

/** The host's side of the channel inside this process: the browser's stand-in and tests. */
export function serveSecureStore(host: LocalHostBridge, store: SecureStore): void {
  const channel = CHANNEL_PREFIX + SECURE_STORE_CHANNEL;
  host.answer(channel, 'read', (args) => store.read(keyArg(args, 'key')));
  host.answer(channel, 'write', (args) => store.write(keyArg(args, 'key'), keyArg(args, 'value')));
  host.answer(channel, 'delete', (args) => store.delete(keyArg(args, 'key')));
  host.answer(channel, 'keys', () => store.keys());
}
