import { FinancerShell } from '../financer/financer-shell';
import { MpinGate } from './mpin-gate';

/** The financer area: the MPIN lock around the shell. */
export function FinancerArea() {
  return (
    <MpinGate>
      <FinancerShell />
    </MpinGate>
  );
}
