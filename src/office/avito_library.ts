import { ScopeChangedError } from '../session/scope_error';
import type { AvitoApi } from './avito_api';

type Json = Readonly<Record<string, unknown>>;

/**
 * The reply library as the server last gave it, kept for the user it was loaded for: while the
 * server cannot be reached, that user still sees the library, and nobody else ever does.
 */
export class AvitoLibrary {
  private _owner: string | null = null;
  private _answer: Json | null = null;

  constructor(
    private readonly _api: () => Pick<AvitoApi, 'request'>,
    private readonly _userId: () => string | null,
  ) {}

  async load(): Promise<Json> {
    const user = this._userId();
    if (this._owner !== user) this.reset();
    try {
      const answer = await this._api().request('replies');
      if (this._userId() !== user) throw new ScopeChangedError('загрузка шаблонов ответов');
      this._owner = user;
      this._answer = answer;
      return answer;
    } catch (error) {
      const cached = this._answer;
      if (user !== null && this._userId() === user && this._owner === user && cached !== null) return cached;
      throw error;
    }
  }

  reset(): void {
    this._owner = null;
    this._answer = null;
  }
}
