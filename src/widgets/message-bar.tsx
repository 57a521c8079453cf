import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Argb } from '../theme/color';
import { cssColor } from '../theme/color';
import { Icon, type IconName } from './icons';
import './widgets.css';

/** The colours screens use for their message bars. */
export const BarColors = {
  success: 0xff22c55e,
  error: 0xffef4444,
  warning: 0xfff59e0b,
  info: 0xff3b82f6,
  violet: 0xff7c3aed,
  emerald: 0xff10b981,
} as const;

export const SNACK_DURATION_MS = 3000;
export const BAR_DURATION_MS = 4000;

export interface MessageBar {
  message: string;
  /** Background; the theme's message-bar colour when absent. */
  color?: Argb;
  icon?: IconName;
  /** How long it shows once it is on screen (default 4 s). */
  durationMs?: number;
  /** Floating above the bottom edge (default), or attached to it full width. */
  floating?: boolean;
  /** A small white spinner in place of the icon, for work under way. */
  spinner?: boolean;
}

export interface ShownBar extends Required<Omit<MessageBar, 'color' | 'icon' | 'spinner'>> {
  readonly spinner: boolean;
  readonly id: number;
  readonly color: Argb | undefined;
  readonly icon: IconName | undefined;
}

/** A bar in the queue, with who showed it when it goes with its screen. */
interface QueuedBar extends ShownBar {
  readonly owner: symbol | undefined;
}

/**
 * One queue of message bars for the whole app: a bar shows for its duration once the
 * bars before it are gone; hiding the current bar brings on the next at once.
 */
export class MessageBarQueue {
  private queue: QueuedBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly insets = new Map<string, number>();
  private insetValue = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The bar on screen, if any. */
  current = (): ShownBar | null => this.queue[0] ?? null;

  /** How far above the bottom edge bars sit (a bottom navigation bar's height). */
  bottomInset = (): number => this.insetValue;

  /** Bars waiting behind the current one. */
  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  show(bar: MessageBar, owner?: symbol): void {
    this.queue.push({
      id: this.nextId++,
      owner,
      message: bar.message,
      color: bar.color,
      icon: bar.icon,
      durationMs: bar.durationMs ?? BAR_DURATION_MS,
      floating: bar.floating ?? true,
      spinner: bar.spinner ?? false,
    });
    if (this.queue.length === 1) this.begin();
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue.shift();
    this.begin();
  }

  /** Takes back every bar `owner` showed, the one on screen included. */
  withdraw(owner: symbol): void {
    const head = this.queue[0];
    const kept = this.queue.filter((b) => b.owner !== owner);
    if (kept.length === this.queue.length) return;
    this.queue = kept;
    if (this.queue[0] === head) this.notify();
    else this.begin();
  }

  setInset(key: string, px: number | null): void {
    if (px === null) this.insets.delete(key);
    else this.insets.set(key, px);
    const next = Math.max(0, ...this.insets.values());
    if (next === this.insetValue) return;
    this.insetValue = next;
    this.notify();
  }

  private begin(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const bar = this.queue[0];
    if (bar) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.queue[0] === bar) this.hideCurrent();
      }, bar.durationMs);
    }
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const QueueContext = createContext<MessageBarQueue | null>(null);

/** A screen's way to show bars; after the screen has closed it shows nothing. */
export interface Messenger {
  readonly alive: boolean;
  show(bar: MessageBar): void;
  hideCurrent(): void;
}

function useQueue(): MessageBarQueue {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error('Message bars need a MessageBarHost above this component');
  return queue;
}

/**
 * The caller's messenger. Bars asked for after the caller has unmounted are dropped;
 * `detached` gives one that keeps showing after it (for messages that must outlive a tab), and
 * `scoped` one whose bars go when the caller does (a form's messages, which mean nothing on the
 * page that follows it).
 */
export function useMessenger(options: { detached?: boolean; scoped?: boolean } = {}): Messenger {
  const queue = useQueue();
  const detached = options.detached === true;
  const scoped = options.scoped === true && !detached;
  const alive = useRef(false);
  const [owner] = useState(() => Symbol('messenger'));
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (scoped) queue.withdraw(owner);
    };
  }, [queue, owner, scoped]);
  return useMemo<Messenger>(
    () => ({
      get alive() {
        return detached || alive.current;
      },
      show(bar) {
        if (detached || alive.current) queue.show(bar, scoped ? owner : undefined);
      },
      hideCurrent() {
        if (detached || alive.current) queue.hideCurrent();
      },
    }),
    [queue, detached, scoped, owner],
  );
}

/** Raises bars above a bottom bar while `active` (for example while its page is on top). */
export function useMessageBarInset(px: number, active: boolean): void {
  const queue = useQueue();
  const key = useId();
  useEffect(() => {
    if (!active) return;
    queue.setInset(key, px);
    return () => queue.setInset(key, null);
  }, [queue, key, px, active]);
}

/** The shared result message: hides the bar showing and shows this one for 3 s. */
export const Snack = {
  show(m: Messenger, message: string, color: Argb, icon: IconName): void {
    if (!m.alive) return;
    m.hideCurrent();
    m.show({ message, color, icon, durationMs: SNACK_DURATION_MS, floating: true });
  },
  success(m: Messenger, message: string): void {
    Snack.show(m, message, BarColors.success, 'check-circle');
  },
  error(m: Messenger, message: string): void {
    Snack.show(m, message, BarColors.error, 'error-outline');
  },
  info(m: Messenger, message: string): void {
    Snack.show(m, message, BarColors.info, 'info-outline');
  },
};

export interface MessageBarHostProps {
  queue: MessageBarQueue;
  children?: ReactNode;
}

/** Provides the queue to everything below it and shows its current bar over the app. */
export function MessageBarHost({ queue, children }: MessageBarHostProps) {
  return (
    <QueueContext.Provider value={queue}>
      {children}
      <BarView queue={queue} />
    </QueueContext.Provider>
  );
}

function BarView({ queue }: { queue: MessageBarQueue }) {
  const bar = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const inset = useSyncExternalStore(queue.subscribe, queue.bottomInset, queue.bottomInset);
  return (
    <div className="vf-bars" style={{ bottom: inset }} aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          role="status"
          className={bar.floating ? 'vf-bar vf-bar--floating' : 'vf-bar vf-bar--fixed'}
          style={bar.color === undefined ? undefined : { background: cssColor(bar.color) }}
        >
          {bar.spinner ? (
            <span className="vf-spinner" aria-hidden="true" style={{ width: 16, height: 16, borderWidth: 2, ['--vf-spinner-color' as string]: '#fff' }} />
          ) : (
            bar.icon && <Icon name={bar.icon} size={18} color="#fff" />
          )}
          <span className="vf-bar__text">{bar.message}</span>
        </div>
      )}
    </div>
  );
}
