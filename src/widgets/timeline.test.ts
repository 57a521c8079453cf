/*
 * Checks day labels and entry grouping against a fixed clock, so results do not depend on today's
 * date.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeline, dayLabel } from './timeline';

const NOW = new Date('2026-03-15T10:00:00+05:30');
/**
 * Instants are pinned to +05:30, but the code under test reads local calendar fields, so these
 * expectations presume that zone.
 */
const at = (iso: string) => new Date(`${iso}+05:30`);

describe('timeline days', () => {
  it.each([
    ['2026-03-15T00:00:00', 'Today'],
    ['2026-03-14T23:59:00', 'Yesterday'],
    ['2026-03-12T10:00:00', '3 days ago'],
    ['2026-03-09T10:00:00', '6 days ago'],
    ['2026-03-08T10:00:00', '08 Mar 2026'],
    ['2026-03-16T00:01:00', '16 Mar 2026'],
  ])('%s is %s', (iso, label) => {
    expect(dayLabel(at(iso), NOW)).toBe(label);
  });

  it('sorts oldest first and heads each local calendar day once', () => {
    // Entries b and d are only twenty minutes apart, yet midnight between them starts a new
    // heading.
    const items = buildTimeline(
      [
        { at: at('2026-03-15T09:00:00'), item: 'c' },
        { at: at('2026-03-14T23:50:00'), item: 'b' },
        { at: at('2026-03-15T00:10:00'), item: 'd' },
        { at: at('2026-03-14T08:00:00'), item: 'a' },
      ],
      NOW,
    );
    expect(items.map((i) => (i.kind === 'day' ? i.label : i.item))).toEqual(['Yesterday', 'a', 'b', 'Today', 'd', 'c']);
  });
});
