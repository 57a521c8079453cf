import type { EntryKind, RouteApi, RouteEntry } from './route-entry';

export type RouteBuilder = (arg: unknown) => RouteEntry<unknown>;

/** What `popUntil` sees of each entry. */
export interface RouteInfo {
  readonly name: string | undefined;
  readonly kind: EntryKind;
}

/** The operations every navigator offers, from a screen (`useNavigator`) or a service (a handle). */
export interface NavigatorApi {
  /** Pushes an entry; completes with its result when it is removed (undefined when dismissed). */
  push<R>(entry: RouteEntry<R>): Promise<R | undefined>;
  /** Pushes the entry of a named route with its argument. */
  pushNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined>;
  /** Removes the top entry unless it is the root. */
  pop(result?: unknown): void;
  /** What a back press on this navigator does: asks the top entry, then pops it. False at the root. */
  maybePop(result?: unknown): boolean;
  canPop(): boolean;
  /** Pops until `predicate` accepts the top entry (the root always stops it). */
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  popToRoot(): void;
  /** Replaces the top entry (never the root); the replaced entry completes with `result`. */
  replace<R>(entry: RouteEntry<R>, result?: unknown): Promise<R | undefined>;
}

type BackHandler = () => boolean;

export interface StackItem {
  readonly id: number;
  /** null for the root page, whose content the navigator's owner gives. */
  readonly entry: RouteEntry<unknown> | null;
  readonly api: RouteApi<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly backHandlers: BackHandler[];
  readonly children: NavigatorStore[];
}

let nextId = 1;

/** One navigator's stack, independent of React so that services can drive it. */
export class NavigatorStore implements NavigatorApi {
  private items: readonly StackItem[];
  private readonly listeners = new Set<() => void>();
  routes: Readonly<Record<string, RouteBuilder>> = {};
  unknownRoute: ((name: string, arg: unknown) => RouteEntry<unknown>) | undefined;
  parent: NavigatorStore | null = null;

  constructor() {
    this.items = [this.makeItem(null, () => {})];
  }

  // --- observable for React ---

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly StackItem[] => this.items;

  private set(items: readonly StackItem[]): void {
    this.items = items;
    for (const l of [...this.listeners]) l();
  }

  private makeItem(entry: RouteEntry<unknown> | null, resolve: (v: unknown) => void): StackItem {
    const id = nextId++;
    const isActive = () => this.items.some((i) => i.id === id);
    const item: StackItem = {
      id,
      entry,
      resolve,
      backHandlers: [],
      children: [],
      api: {
        id,
        name: entry?.options.name,
        isRoot: entry === null,
        close: (result?: unknown) => this.remove(id, result),
        get isActive() {
          return isActive();
        },
      },
    };
    return item;
  }

  // --- stack operations ---

  push<R>(entry: RouteEntry<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const item = this.makeItem(entry as RouteEntry<unknown>, resolve as (v: unknown) => void);
      this.set([...this.items, item]);
    });
  }

  pushNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const builder = Object.prototype.hasOwnProperty.call(this.routes, name) ? this.routes[name] : undefined;
    const entry = builder ? builder(arg) : this.unknownRoute?.(name, arg);
    if (!entry) return Promise.reject(new Error(`No route named "${name}"`));
    const named = entry.options.name ? entry : { ...entry, options: { ...entry.options, name } };
    return this.push(named) as Promise<R | undefined>;
  }

  canPop(): boolean {
    return this.items.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.items[this.items.length - 1];
    this.set(this.items.slice(0, -1));
    top.resolve(result);
  }

  maybePop(result?: unknown): boolean {
    const top = this.items[this.items.length - 1];
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return true;
    }
    if (!this.canPop()) return false;
    if (top.entry?.options.dismissible === false) return true;
    this.pop(result);
    return true;
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    let items = this.items;
    const popped: StackItem[] = [];
    while (items.length > 1) {
      const top = items[items.length - 1];
      if (predicate({ name: top.entry?.options.name, kind: top.entry?.kind ?? 'page' })) break;
      popped.push(top);
      items = items.slice(0, -1);
    }
    if (popped.length === 0) return;
    this.set(items);
    for (const p of popped) p.resolve(undefined);
  }

  popToRoot(): void {
    this.popUntil(() => false);
  }

  replace<R>(entry: RouteEntry<R>, result?: unknown): Promise<R | undefined> {
    if (!this.canPop()) return this.push(entry);
    const old = this.items[this.items.length - 1];
    return new Promise<R | undefined>((resolve) => {
      const item = this.makeItem(entry as RouteEntry<unknown>, resolve as (v: unknown) => void);
      this.set([...this.items.slice(0, -1), item]);
      old.resolve(result);
    });
  }

  /** Removes one entry wherever it is (a sheet closing itself). */
  remove(id: number, result?: unknown): void {
    const index = this.items.findIndex((i) => i.id === id);
    if (index <= 0) return;
    const item = this.items[index];
    this.set(this.items.filter((i) => i.id !== id));
    item.resolve(result);
  }

  // --- the system back action ---

  /**
   * Navigators nested in the top entry go first (newest first), then the top entry's own
   * back handlers, then a pop. False when nothing took the back action.
   */
  handleBack(): boolean {
    const top = this.items[this.items.length - 1];
    for (let i = top.children.length - 1; i >= 0; i--) {
      if (top.children[i].handleBack()) return true;
    }
    return this.maybePop();
  }

  findItem(id: number): StackItem | undefined {
    return this.items.find((i) => i.id === id);
  }

  /** The outermost navigator this one is nested in. */
  get root(): NavigatorStore {
    return this.parent ? this.parent.root : this;
  }
}

/** Adds `value` to `list` and gives the function that removes it again. */
export function register<T>(list: T[], value: T): () => void {
  list.push(value);
  return () => {
    const i = list.lastIndexOf(value);
    if (i >= 0) list.splice(i, 1);
  };
}
