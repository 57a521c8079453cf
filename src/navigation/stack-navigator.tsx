import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { BackButton } from '../platform/device/lifecycle';
import { isAttachable, type NavigatorHandle } from './navigator-handle';
import { NavigatorStore, register, type NavigatorApi, type RouteBuilder, type StackItem } from './navigator-store';
import { useFocusWhileOpen, useKeyDown } from './keys';
import { isOpaque, type RouteApi, type RouteEntry } from './route-entry';
import './navigation.css';

const NavigatorContext = createContext<NavigatorStore | null>(null);

interface EntryContextValue {
  readonly store: NavigatorStore;
  readonly item: StackItem;
  readonly isTop: boolean;
  /** The sheet panel, for the drag handle. */
  readonly panelRef: RefObject<HTMLDivElement | null>;
}

const EntryContext = createContext<EntryContextValue | null>(null);

export interface StackNavigatorProps {
  /** The root page; re-rendered in place when it changes, pushed entries stay. */
  root: ReactNode;
  /** Named routes: name → entry builder given the route's argument. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  /** The entry for a name that is not in `routes`; without it such a push fails. */
  unknownRoute?: (name: string, arg: unknown) => RouteEntry<unknown>;
  /** Lets services reach this navigator. */
  handle?: NavigatorHandle;
  /**
   * The system back action, for the outermost navigator; a nested navigator receives back
   * from the navigator it is shown in. When nothing takes the action, the app leaves.
   */
  backButton?: BackButton;
}

/**
 * An in-memory stack of pages, full-screen dialogs, bottom sheets and dialogs. Pages below
 * the top stay mounted (their state survives) but are hidden and inert.
 */
export function StackNavigator({ root, routes, unknownRoute, handle, backButton }: StackNavigatorProps) {
  const [store] = useState(() => new NavigatorStore());
  store.routes = routes ?? {};
  store.unknownRoute = unknownRoute;
  const items = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const parentEntry = useContext(EntryContext);

  useLayoutEffect(() => {
    if (!handle || !isAttachable(handle)) return;
    handle.attach(store);
    return () => handle.detach(store);
  }, [handle, store]);

  useLayoutEffect(() => {
    if (!parentEntry) return;
    store.parent = parentEntry.store;
    const unregister = register(parentEntry.item.children, store);
    return () => {
      unregister();
      if (store.parent === parentEntry.store) store.parent = null;
    };
  }, [parentEntry, store]);

  const nested = parentEntry !== null;
  useEffect(() => {
    if (nested || !backButton) return;
    return backButton.onBack(() => {
      if (!store.handleBack()) backButton.exitApp();
      return true;
    });
  }, [nested, backButton, store]);

  // Entries below the topmost page or full-screen dialog are covered and hidden.
  let coverIndex = 0;
  for (let i = items.length - 1; i >= 0; i--) {
    const kind = items[i].entry?.kind ?? 'page';
    if (isOpaque(kind)) {
      coverIndex = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={store}>
      <div className="vf-stack">
        {items.map((item, i) => (
          <EntryView
            key={item.id}
            store={store}
            item={item}
            isTop={i === items.length - 1}
            covered={i < coverIndex}
            content={item.entry === null ? root : null}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  store: NavigatorStore;
  item: StackItem;
  isTop: boolean;
  covered: boolean;
  /** The root page's content (null for pushed entries, which build themselves). */
  content: ReactNode;
}

const EntryView = memo(function EntryView({ store, item, isTop, covered, content }: EntryViewProps) {
  const panelRef = useRef<HTMLDivElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const pushed = item.entry !== null;
  // Focus moves into a new entry, out of the now inert page below, and back when it goes.
  useFocusWhileOpen(boxRef, pushed);
  const ctx = useMemo<EntryContextValue>(() => ({ store, item, isTop, panelRef }), [store, item, isTop]);
  const entry = item.entry;
  const body = entry === null ? content : <Built entry={entry} api={item.api} />;
  const below = !isTop;
  const kind = entry?.kind ?? 'page';
  const o = entry?.options ?? {};
  const dismiss = () => {
    if (o.dismissible !== false) item.api.close(undefined);
  };
  const floating = kind === 'sheet' || kind === 'dialog';
  useKeyDown(
    boxRef,
    (e) => {
      if (e.key !== 'Escape') return false;
      dismiss();
      return true;
    },
    floating && isTop,
  );

  let inner: ReactNode;
  if (kind === 'sheet') {
    const style: CSSProperties = {
      maxHeight: `${Math.round((o.maxHeight ?? 0.92) * 100)}%`,
      borderTopLeftRadius: o.radius ?? 24,
      borderTopRightRadius: o.radius ?? 24,
      ...(o.background ? { background: o.background } : {}),
    };
    inner = (
      <>
        <div className="vf-scrim" style={o.barrierColor ? { background: o.barrierColor } : undefined} onClick={dismiss} />
        <div ref={panelRef} className="vf-sheet" role="dialog" aria-modal="true" aria-label={o.label} style={style}>
          {body}
        </div>
      </>
    );
  } else if (kind === 'dialog') {
    inner = (
      <>
        <div className="vf-scrim" style={o.barrierColor ? { background: o.barrierColor } : undefined} onClick={dismiss} />
        <div
          className="vf-dialog-layer"
          style={{ padding: o.inset ?? 24 }}
          onClick={(e) => {
            if (e.target === e.currentTarget) dismiss();
          }}
        >
          <div ref={panelRef} className="vf-dialog" role="dialog" aria-modal="true" aria-label={o.label}>
            {body}
          </div>
        </div>
      </>
    );
  } else {
    inner = body;
  }

  return (
    <EntryContext.Provider value={ctx}>
      <div
        ref={boxRef}
        tabIndex={pushed ? -1 : undefined}
        className={`vf-entry vf-entry--${kind}${entry === null ? ' vf-entry--root' : ''}`}
        data-covered={covered ? 'true' : undefined}
        aria-hidden={below ? true : undefined}
        inert={below}
      >
        {inner}
      </div>
    </EntryContext.Provider>
  );
});

/** A pushed entry's content; built once per entry, rebuilt by its own state and contexts. */
const Built = memo(function Built({ entry, api }: { entry: RouteEntry<unknown>; api: RouteApi<unknown> }) {
  return <>{entry.build(api)}</>;
});

// --- hooks ---

function useStore(): NavigatorStore {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('No navigator above this component');
  return store;
}

/** The nearest navigator: the one this screen was pushed on (or is the root page of). */
export function useNavigator(): NavigatorApi {
  return useStore();
}

/** The nearest navigator, or null outside any. */
export function useOptionalNavigator(): NavigatorApi | null {
  return useContext(NavigatorContext);
}

/** The outermost navigator, above every nested one. */
export function useRootNavigator(): NavigatorApi {
  return useStore().root;
}

/** The entry this component is shown in (null outside a navigator). */
export function useRoute<R = unknown>(): RouteApi<R> | null {
  return (useContext(EntryContext)?.item.api as RouteApi<R> | undefined) ?? null;
}

/** Whether this component's entry is the top of its navigator. */
export function useIsTopRoute(): boolean {
  return useContext(EntryContext)?.isTop ?? true;
}

/**
 * Takes the system back action while this component's entry is on top: return true to
 * consume it (nothing pops), false to let the navigator go on. Newer handlers go first.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  const item = entry?.item;
  useEffect(() => {
    if (!item || !enabled) return;
    return register(item.backHandlers, () => ref.current());
  }, [item, enabled]);
}

/** The sheet panel of the entry this component is shown in, if it is a sheet. */
export function useSheetPanel(): { panel: RefObject<HTMLDivElement | null>; route: RouteApi<unknown>; dismissible: boolean } | null {
  const entry = useContext(EntryContext);
  if (!entry || entry.item.entry?.kind !== 'sheet') return null;
  return { panel: entry.panelRef, route: entry.item.api, dismissible: entry.item.entry.options.dismissible !== false };
}
