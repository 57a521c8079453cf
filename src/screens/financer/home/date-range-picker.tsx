/*
 * Lets the user mark a range of days in a calendar and hands it back by closing its own route. The
 * marked range lives in local state until Save turns it into a DaySpan; Cancel closes the route
 * without a value, so the opener must expect none.
 */
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { RouteApi } from '../../../navigation';
import { AppButton } from '../../../widgets/simple';
import type { DaySpan } from './portfolio-overview-model';

export interface DateRangePickerProps {
  readonly route: RouteApi<DaySpan>;
  /** Earliest and latest selectable days. */
  readonly first: Date;
  /**
   * Together with first this limits two things: the months that can be opened and the days that
   * can be picked. With first on 10 March, March opens but the 1st to the 9th are disabled.
   */
  readonly last: Date;
  /** The span marked when the picker opens. */
  readonly initial: DaySpan;
}

/** A full-screen calendar that answers a span of days on "Save", nothing on "Cancel" or back. */
export function DateRangePicker({ route, first, last, initial }: DateRangePickerProps) {
  // Undefined when nothing is marked; Save is then disabled. If just 5 May is marked, to may be
  // missing, and Save answers 5 May as both first and last.
  const [selected, setSelected] = useState<DateRange | undefined>({ from: initial.first, to: initial.last });
  const from = selected?.from;
  return (
    <div role="dialog" aria-label="Select date range" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--vf-bg)' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderBottom: '1px solid var(--vf-divider)' }}>
        <AppButton variant="text" onClick={() => route.close()}>
          Cancel
        </AppButton>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>Select range</h1>
        <AppButton
          variant="text"
          disabled={from === undefined}
          // One day is a span of its own.
          onClick={() => from && route.close({ first: from, last: selected?.to ?? from })}
        >
          Save
        </AppButton>
      </header>
      <div style={{ flex: 1, overflow: 'auto', display: 'grid', justifyContent: 'center', padding: 12, ['--rdp-accent-color' as string]: '#7C3AED' }}>
        <DayPicker
          mode="range"
          selected={selected}
          onSelect={setSelected}
          resetOnSelect
          startMonth={first}
          endMonth={last}
          defaultMonth={initial.last}
          disabled={[{ before: first }, { after: last }]}
          weekStartsOn={1}
        />
      </div>
    </div>
  );
}
