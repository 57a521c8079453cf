/**
 * How far the demo data's install has come, for a sign-in that waits for it: the share done
 * (0 to 1) while it runs, null once it has ended. Changes smaller than a percent are not told.
 */
export class InstallProgress {
  private done: number | null = 0;
  private readonly listeners = new Set<() => void>();

  share = (): number | null => this.done;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  report(share: number): void {
    if (this.done === null) return;
    const next = Math.floor(Math.min(1, Math.max(0, share)) * 100) / 100;
    if (next !== this.done) this.set(next);
  }

  finish(): void {
    this.set(null);
  }

  private set(next: number | null): void {
    this.done = next;
    for (const l of [...this.listeners]) l();
  }
}
