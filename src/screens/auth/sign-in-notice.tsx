import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

/**
 * Why the session just ended (too many wrong MPINs), kept for the sign-in page: it stays there
 * until the user's next action on that page, not only for one message bar's few seconds.
 */
export class SignInNotice {
  private text: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** The message on show, if any. */
  message = (): string | null => this.text;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(message: string): void {
    this.set(message);
  }

  clear(): void {
    this.set(null);
  }

  private set(next: string | null): void {
    if (next === this.text) return;
    this.text = next;
    for (const l of [...this.listeners]) l();
  }
}

const SignInNoticeContext = createContext<SignInNotice | null>(null);

export function SignInNoticeProvider({ notice, children }: { notice: SignInNotice; children?: ReactNode }) {
  return <SignInNoticeContext.Provider value={notice}>{children}</SignInNoticeContext.Provider>;
}

/** The notice above this component (a detached one where none is provided). */
export function useSignInNotice(): { message: string | null; clear: () => void } {
  const [own] = useState(() => new SignInNotice());
  const notice = useContext(SignInNoticeContext) ?? own;
  const message = useSyncExternalStore(notice.subscribe, notice.message, notice.message);
  return { message, clear: () => notice.clear() };
}
