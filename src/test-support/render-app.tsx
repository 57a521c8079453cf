import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { StackNavigator } from '../navigation/stack-navigator';
import type { BackButton } from '../platform/device/lifecycle';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { Fb } from '../services/fb';
import { AlertCenter } from '../services/alert-center';
import { ApprovalAlertService } from '../services/approval-alert-service';
import { FcmService } from '../services/fcm-service';
import { SessionStore } from '../state/session-store';
import { MessageBarHost, MessageBarQueue } from '../widgets/message-bar';

/** The password of every account `addUser` makes. */
export const TEST_PASSWORD = 'secret-pass';

/**
 * A fresh test platform behind `Fb` and a fresh session. The device-token sync is stubbed: a
 * sign-in would otherwise reach for push registration.
 */
export async function startAppTest(): Promise<TestPlatform> {
  const platform = await createTestPlatform();
  Fb.init(platform);
  SessionStore.resetInstance();
  ApprovalAlertService.resetInstance();
  AlertCenter.reset();
  vi.spyOn(FcmService, 'syncDeviceToken').mockResolvedValue();
  return platform;
}

/** Unmounts what the test showed and puts every spy back. */
export function endAppTest(): void {
  cleanup();
  vi.restoreAllMocks();
}

export interface ScreenOptions {
  readonly backButton?: BackButton;
  readonly queue?: MessageBarQueue;
  /** Providers between the message bar and the navigator. */
  readonly around?: (navigator: ReactNode) => ReactNode;
}

/** `root` as the app shows a page: on a stack navigator, under a message bar. */
export function screenTree(root: ReactNode, opts: ScreenOptions = {}): ReactElement {
  const navigator = <StackNavigator backButton={opts.backButton} root={root} />;
  return <MessageBarHost queue={opts.queue ?? new MessageBarQueue()}>{opts.around ? opts.around(navigator) : navigator}</MessageBarHost>;
}

export function renderScreen(root: ReactNode, opts?: ScreenOptions): RenderResult {
  return render(screenTree(root, opts));
}

export interface TestUser {
  /** Default `<uid>@example.com`. */
  readonly email?: string;
  /** Writes a "Users" record with this role. */
  readonly role?: string;
  /** Default `Name <uid>`. */
  readonly name?: string;
  /** Writes a "Financers" profile too. */
  readonly registered?: boolean;
  /** Default "P". */
  readonly providerName?: string;
}

/** An account (password `TEST_PASSWORD`) with an optional "Users" record and "Financers" profile; answers its e-mail. */
export async function addUser(platform: TestPlatform, uid: string, user: TestUser = {}): Promise<string> {
  const email = user.email ?? `${uid}@example.com`;
  await platform.accounts.addAccount({ email, password: TEST_PASSWORD, uid });
  const db = platform.database;
  if (user.role) await db.set(db.doc('Users', uid), { id: uid, role: user.role, name: user.name ?? `Name ${uid}`, phone: '98290' });
  if (user.registered) await db.set(db.doc('Financers', uid), { financerId: uid, providerName: user.providerName ?? 'P' });
  return email;
}
