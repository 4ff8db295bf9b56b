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
