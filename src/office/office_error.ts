import { ClientResponseError } from 'pocketbase';
import { serverFailureText } from '../server/server_failures';

/** The server's own word on a refused office call: its `message`, when it sent a `code` with it. */
export class OfficeError {
  private constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  static from(error: unknown): OfficeError | null {
    if (!(error instanceof ClientResponseError)) return null;
    const body: unknown = error.response;
    if (typeof body !== 'object' || body === null) return null;
    const { code, message } = body as { code?: unknown; message?: unknown };
    if (typeof code !== 'string' || typeof message !== 'string' || message === '') return null;
    return new OfficeError(code, message);
  }
}

const _officeStatuses: Readonly<Record<number, string>> = {
  403: 'Доступ закрыт.',
  404: 'Не найдено на сервере.',
};

/** The user's line for a failed call of the office's state and account routes. */
export function officeErrorText(error: unknown): string {
  return OfficeError.from(error)?.message ?? serverFailureText(error, _officeStatuses);
}
