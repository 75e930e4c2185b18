import type { JsonObject } from '@/core/http';
import { Observable } from '@/core/Observable';

/** The signed-in user's profile and the credentials it was fetched with. */
export class HomeProvider extends Observable {
  protected _profile: JsonObject | null = null;
  protected _token: string | null = null;
  protected _userId: string | null = null;

  get profile(): JsonObject | null {
    return this._profile;
  }
  get token(): string | null {
    return this._token;
  }
  get userId(): string | null {
    return this._userId;
  }
}
