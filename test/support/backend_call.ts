import type { BackendServer } from '../../src/backend/server';
import type { RecordFields } from '../../src/backend/types';

/** Who sends a request, for a strict backend made with `requestUser: userOfRequest`. */
export const userOfRequest = (request: Request): string => request.headers.get('x-user') ?? '';

/**
 * One JSON request to a backend as `user` sends it (and from `device` when given), and its
 * answer: the status and the parsed body, null when it has none.
 */
export async function call(
  server: BackendServer,
  user: string,
  method: string,
  path: string,
  body?: unknown,
  device = '',
): Promise<{ status: number; body: RecordFields | null }> {
  const response = await server.answer(
    new Request(`http://backend.invalid${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        'x-user': user,
        ...(device === '' ? {} : { 'x-crm-device': device }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }),
  );
  const text = await response.text();
  return { status: response.status, body: (text === '' ? null : JSON.parse(text)) as RecordFields | null };
}

const streams: ReadableStreamDefaultReader<Uint8Array>[] = [];

/** Ends every stream `listen` opened: a test file calls it after each test. */
export async function closeStreams(): Promise<void> {
  for (const reader of streams.splice(0)) await reader.cancel();
}

/** What reaches one account's realtime stream: "topic action" of each event, or the topic alone. */
export async function listen(
  server: BackendServer,
  user: string,
  subscriptions = ['orders_shared/*', 'order_nominations/*', 'order_detail_changed'],
): Promise<() => Promise<string[]>> {
  const response = await server.answer(
    new Request('http://demo.invalid/api/realtime', { headers: { 'x-user': user } }),
  );
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  streams.push(reader);
  const decoder = new TextDecoder();
  let text = '';
  const events: string[] = [];
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      text += decoder.decode(value);
    }
  })();
  void pump.catch(() => {});
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  const clientId = /^id:(\S+)/.exec(text)?.[1];
  await server.answer(
    new Request('http://demo.invalid/api/realtime', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-user': user },
      body: JSON.stringify({ clientId, subscriptions }),
    }),
  );
  const seenFrom = text.length;
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    events.length = 0;
    for (const [, topic, data] of text.slice(seenFrom).matchAll(/event:(\S+)\ndata:(.*)\n/g)) {
      const parsed = JSON.parse(data ?? '{}') as { action?: string };
      const name = (topic ?? '').replace(/\?.*$/, '').replace('/*', '');
      events.push(parsed.action === undefined ? name : `${name} ${parsed.action}`);
    }
    return [...events];
  };
}
