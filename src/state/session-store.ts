import { useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../platform/live-stream';
import type { Platform } from '../platform/platform';
import { OfflineUser, UserRoleText, userRoleFromString, type UserRole } from '../models/user';
import { Fb } from '../services/fb';
import { FcmService } from '../services/fcm-service';

/** The app's top-level state, stored by member name. */
export type AppFlowState = 'splash' | 'login' | 'financerSetup' | 'financer';

export const AppFlowState = {
  splash: 'splash',
  login: 'login',
  financerSetup: 'financerSetup',
  financer: 'financer',
} as const satisfies Record<AppFlowState, AppFlowState>;

export const SessionKeys = {
  appState: 'auth_app_state',
  uid: 'auth_user_uid',
  role: 'auth_user_role',
  /** Kept only in the encrypted store. */
  token: 'auth_token',
  userJson: 'auth_user_json',
  storeId: 'auth_store_id',
} as const;

function stateFromText(text: string | null): AppFlowState {
  return text === 'login' || text === 'financerSetup' || text === 'financer' ? text : 'splash';
}

/** The cached user record: the record's map without a password, whatever the map holds. */
export function encodeUserJson(user: OfflineUser): string {
  const map: Record<string, unknown> = { ...user.toMap() };
  delete map.password;
  return JSON.stringify(map);
}

function decodeUserJson(text: string): OfflineUser | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return OfflineUser.fromMap(value as Record<string, unknown>);
  } catch {
    return null;
  }
}

export interface SessionValues {
  uid?: string;
  role?: UserRole;
  token?: string;
  user?: OfflineUser;
}

/**
 * The one session of the signed-in financer, kept in the device preferences (the ID token in
 * the encrypted store). Every change notifies listeners first; the device keys catch up after.
 */
export class SessionStore {
  private static current: SessionStore | null = null;

  static get instance(): SessionStore {
    return (SessionStore.current ??= new SessionStore());
  }

  /** Starts over with a fresh session object (a new app run in tests). */
  static resetInstance(): void {
    SessionStore.current = null;
  }

  private _appState: AppFlowState = 'splash';
  private _uid: string | null = null;
  private _role: UserRole | null = null;
  private _token: string | null = null;
  private _user: OfflineUser | null = null;
  private _storeId: string | null = null;
  private _version = 0;
  private readonly listeners = new Set<() => void>();

  /** The platform the keys live on; the services' platform unless given. */
  constructor(private readonly platformOf: () => Platform = () => Fb.platform) {}

  get appState(): AppFlowState {
    return this._appState;
  }
  get uid(): string | null {
    return this._uid;
  }
  get role(): UserRole | null {
    return this._role;
  }
  get token(): string | null {
    return this._token;
  }
  get user(): OfflineUser | null {
    return this._user;
  }
  get storeId(): string | null {
    return this._storeId;
  }
  /** Grows with every notification. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  async load(): Promise<void> {
    const { preferences, secureStore, log } = this.platformOf();
    this._appState = stateFromText(await preferences.get(SessionKeys.appState));
    this._uid = await preferences.get(SessionKeys.uid);
    this._role = userRoleFromString(await preferences.get(SessionKeys.role));
    this._token = null;
    // A token belongs to a stored account: without one there is nothing to read, and the
    // sign-in page does not wait for the encrypted store to open.
    if (this._uid !== null) {
      try {
        this._token = await secureStore.get(SessionKeys.token);
      } catch (err) {
        // A lost device key must not end every start-up; the token is taken again at the next resolution.
        log.debug(`SessionStore.load: the stored token cannot be read: ${String(err)}`);
      }
    }
    this._storeId = await preferences.get(SessionKeys.storeId);
    const json = await preferences.get(SessionKeys.userJson);
    this._user = json === null ? null : decodeUserJson(json);
    this.notify();
  }

  async setAppState(state: AppFlowState): Promise<void> {
    this._appState = state;
    this.notify();
    await this.platformOf().preferences.set(SessionKeys.appState, state);
  }

  async save(state: AppFlowState, values: SessionValues = {}): Promise<void> {
    this._appState = state;
    if (values.uid !== undefined) this._uid = values.uid;
    if (values.role !== undefined) this._role = values.role;
    if (values.token !== undefined) this._token = values.token;
    if (values.user !== undefined) this._user = values.user;
    this.notify();

    const { preferences, secureStore } = this.platformOf();
    const uid = this._uid;
    const role = this._role;
    const token = this._token;
    const user = this._user;
    const storeId = this._storeId;
    await preferences.set(SessionKeys.appState, state);
    if (uid !== null) await preferences.set(SessionKeys.uid, uid);
    if (role !== null) await preferences.set(SessionKeys.role, UserRoleText[role]);
    if (token !== null) await secureStore.set(SessionKeys.token, token);
    if (user !== null) await preferences.set(SessionKeys.userJson, encodeUserJson(user));
    if (storeId !== null) await preferences.set(SessionKeys.storeId, storeId);
    if (uid !== null) void FcmService.syncDeviceToken(uid);
  }

  /** Local sign-out: the account service, the MPIN and the push registration are left alone. */
  async clear(): Promise<void> {
    this._appState = 'login';
    this._uid = null;
    this._role = null;
    this._token = null;
    this._user = null;
    this._storeId = null;
    this.notify();
    const { preferences, secureStore } = this.platformOf();
    await preferences.remove(SessionKeys.appState);
    await preferences.remove(SessionKeys.uid);
    await preferences.remove(SessionKeys.role);
    await secureStore.remove(SessionKeys.token);
    await preferences.remove(SessionKeys.userJson);
    await preferences.remove(SessionKeys.storeId);
  }

  private notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The session; re-renders the caller on every change. */
export function useSession(): SessionStore {
  const store = SessionStore.instance;
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
