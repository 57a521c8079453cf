import type { NavigatorApi, NavigatorStore, RouteInfo } from './navigator-store';
import type { RouteEntry } from './route-entry';

/**
 * A navigator reachable without a screen (for example from the alert centre): give it to a
 * `StackNavigator` as `handle`, and it forwards to that navigator while it is shown.
 */
export interface NavigatorHandle extends NavigatorApi {
  /** A navigator is attached (shown). */
  readonly available: boolean;
}

export interface AttachableHandle extends NavigatorHandle {
  attach(store: NavigatorStore): void;
  detach(store: NavigatorStore): void;
}

export function createNavigatorHandle(): NavigatorHandle {
  let store: NavigatorStore | null = null;
  const missing = () => Promise.reject(new Error('Navigator is not available'));
  const handle: AttachableHandle = {
    get available() {
      return store !== null;
    },
    attach(s) {
      store = s;
    },
    detach(s) {
      if (store === s) store = null;
    },
    push<R>(entry: RouteEntry<R>) {
      return store ? store.push(entry) : missing();
    },
    pushNamed<R>(name: string, arg?: unknown) {
      return store ? store.pushNamed<R>(name, arg) : missing();
    },
    pop(result?: unknown) {
      store?.pop(result);
    },
    maybePop(result?: unknown) {
      return store ? store.maybePop(result) : false;
    },
    canPop() {
      return store ? store.canPop() : false;
    },
    popUntil(predicate: (route: RouteInfo) => boolean) {
      store?.popUntil(predicate);
    },
    popToRoot() {
      store?.popToRoot();
    },
    replace<R>(entry: RouteEntry<R>, result?: unknown) {
      return store ? store.replace(entry, result) : missing();
    },
  };
  return handle;
}

export function isAttachable(h: NavigatorHandle): h is AttachableHandle {
  return typeof (h as Partial<AttachableHandle>).attach === 'function';
}
