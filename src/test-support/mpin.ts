import { fireEvent, screen } from '@testing-library/react';
import type { BiometricRequest, BiometricStatus, Biometrics } from '../platform/device/biometrics';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { Fb } from '../services/fb';
import { MpinService } from '../services/mpin-service';

export const ENROLLED: BiometricStatus = { deviceSupported: true, canCheckBiometrics: true, enrolledCount: 1 };

/** Biometrics that report `status_` and answer every prompt with `answer`; `requests` keeps the prompts. */
export class FakeBiometrics implements Biometrics {
  readonly requests: BiometricRequest[] = [];
  constructor(
    public status_: BiometricStatus = ENROLLED,
    public answer = true,
  ) {}
  async status() {
    return this.status_;
  }
  async authenticate(request: BiometricRequest) {
    this.requests.push(request);
    return this.answer;
  }
}

/** A test platform behind `Fb` with these biometrics (none by default), and its MPIN service holding `mpin` when given. */
export async function startMpinTest(opts: { mpin?: string; biometrics?: Biometrics } = {}): Promise<{ platform: TestPlatform; service: MpinService }> {
  const platform: TestPlatform = await createTestPlatform({ biometrics: opts.biometrics });
  Fb.init(platform);
  const service = MpinService.of(platform);
  if (opts.mpin) await service.setMpin(opts.mpin);
  return { platform, service };
}

/** Enters `n` wrong codes straight at the service, waiting out each lock on the clock. */
export async function failMpin(service: MpinService, clock: { advance(ms: number): void }, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    clock.advance((await service.attemptStatus()).lockedMs);
    await service.attempt('0000');
  }
}

/** Taps the digits of `code` on the keypad. */
export function pressDigits(code: string): void {
  for (const d of code) fireEvent.click(screen.getByRole('button', { name: d }));
}
