import { Fb } from './fb';

export const KESU_API_PHONE_KEY = 'kesu_api_phone';
/** Kept in the encrypted store. */
export const KESU_API_TOKEN_KEY = 'kesu_api_token';

/** The client of the external records API; its state is held once for the whole app. */
export class KesuApiService {
  private static _token: string | null = null;
  private static _phone: string | null = null;

  static get token(): string | null {
    return KesuApiService._token;
  }

  static get phone(): string | null {
    return KesuApiService._phone;
  }

  /** Restores the stored sign-in (token and phone) into memory; either may be absent. */
  static async bootstrap(): Promise<void> {
    const { preferences, secureStore, log } = Fb.platform;
    let token: string | null;
    try {
      token = await secureStore.get(KESU_API_TOKEN_KEY);
    } catch (err) {
      // A lost device key would otherwise end every start-up; the financer signs in to the API again.
      log.debug(`KesuApiService.bootstrap: the stored token cannot be read: ${String(err)}`);
      token = null;
    }
    const phone = await preferences.get(KESU_API_PHONE_KEY);
    KesuApiService._token = token;
    KesuApiService._phone = phone;
  }
}
