/*
 * Gives service tests a signed-in platform, fixture documents, and recorders for live streams and
 * navigation. `servicesPlatform` comes first, because it hands the platform to `Fb`, whose
 * database the services use; `seed` then fills that same platform's database. The stream recorder
 * and the navigator keep what they receive in arrays, so a test acts first and asserts afterwards.
 */
import type { LiveStream, Unsubscribe } from '../platform/live-stream';
import type { DocData } from '../platform/cloud/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import type { HeldNavigator, LoanAlert } from './alert-center';
import { Fb } from './fb';

export const FINANCER_ID = 'fin-1';
export const OTHER_FINANCER_ID = 'fin-2';

/** A test platform handed to `Fb`, signed in as the financer FINANCER_ID. */
export async function servicesPlatform(): Promise<TestPlatform> {
  const platform = await createTestPlatform();
  Fb.init(platform);
  // This uid ties the sign-in to the fixtures: rows carrying FINANCER_ID belong to the signed-in
  // account.
  await platform.accounts.addAccount({ email: 'fin@example.com', password: 'secret-pass', uid: FINANCER_ID });
  await platform.accounts.signIn('fin@example.com', 'secret-pass');
  return platform;
}

/** Writes documents straight into the database (fixtures), in batches the database accepts. */
export async function seed(platform: Pick<TestPlatform, 'database'>, collection: string, docs: Record<string, DocData>): Promise<void> {
  const entries = Object.entries(docs);
  // 1000 documents go out as 450, 450 and 100; an empty record commits nothing.
  for (let i = 0; i < entries.length; i += 450) {
    const batch = platform.database.batch();
    for (const [id, data] of entries.slice(i, i + 450)) batch.set(platform.database.doc(collection, id), data);
    await batch.commit();
  }
}

export type StreamEvent<T> = { readonly value: T } | { readonly error: unknown };

/** Collects a stream's events; `next()` waits for the next one not yet taken. */
export class StreamRecorder<T> {
  readonly events: StreamEvent<T>[] = [];
  /**
   * Index of the first event not yet handed out; taken events stay in `events`.
   */
  private taken = 0;
  private waiters: Array<() => void> = [];
  readonly stop: Unsubscribe;

  constructor(stream: LiveStream<T>) {
    // Field initialisers have run by now, so a stream that delivers during `listen` finds the
    // arrays ready.
    this.stop = stream.listen(
      (value) => this.push({ value }),
      (error) => this.push({ error }),
    );
  }

  private push(event: StreamEvent<T>): void {
    this.events.push(event);
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }

  async next(timeoutMs = 2000): Promise<StreamEvent<T>> {
    const deadline = Date.now() + timeoutMs;
    // Checked again after each wake-up, since the 20 ms timer below also ends a wait without an
    // event. That timer is what lets the deadline be noticed on a silent stream.
    while (this.events.length <= this.taken) {
      if (Date.now() > deadline) throw new Error('No stream event arrived');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 20);
      });
    }
    return this.events[this.taken++];
  }

  async nextValue(timeoutMs?: number): Promise<T> {
    const event = await this.next(timeoutMs);
    // Decided by key, so an event whose error is undefined still counts as an error. The event is
    // used up even when this throws.
    if ('error' in event) throw new Error(`Expected a value, got the error ${String(event.error)}`);
    return event.value;
  }

  async nextError(timeoutMs?: number): Promise<unknown> {
    const event = await this.next(timeoutMs);
    if (!('error' in event)) throw new Error('Expected an error, got a value');
    return event.error;
  }
}

/** The top-level navigator as the alert routing sees it: records pushes, closes on `pop`. */
export class FakeNavigator implements HeldNavigator {
  available = true;
  /**
   * The full history: closing an entry removes it from `open` but not from here.
   */
  readonly pushed: Array<{ name: string; arg: unknown }> = [];
  readonly open: Array<{ name: string; arg: unknown; close: () => void }> = [];
  /**
   * While set, pushes reject with it and are not recorded.
   */
  fail: Error | null = null;

  pushNamed<R>(name: string, arg?: unknown): Promise<R | undefined> {
    if (this.fail) return Promise.reject(this.fail);
    this.pushed.push({ name, arg });
    // Stays pending until `pop` closes the entry, then resolves with undefined.
    return new Promise<R | undefined>((resolve) => {
      const entry = { name, arg, close: () => resolve(undefined) };
      this.open.push(entry);
    });
  }

  pop(): void {
    this.open.pop()?.close();
  }

  popToRoot(): void {
    while (this.open.length > 0) this.pop();
  }

  get alerts(): LoanAlert[] {
    return this.pushed.filter((p) => p.name === '/loan-alert').map((p) => p.arg as LoanAlert);
  }
}
