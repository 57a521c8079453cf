/*
 * Draws the given segments as a fixed-size ring chart, one coloured cell per segment, matched to
 * the data by order.
 */
import { Cell, Pie, PieChart } from 'recharts';
import { cssColor } from '../../../theme/color';
import type { Segment } from './home-dashboard-model';

const SIZE = 130;
const INNER = 44;
/**
 * The ring is 62 - 44 = 18 px thick. Its middle radius is 53, so a 3 px gap is 3 / 53 radians,
 * about 3.24 degrees.
 */
const OUTER = 62;
// 3 px of gap at the ring's middle radius.
const GAP_DEGREES = (3 / ((INNER + OUTER) / 2)) * (180 / Math.PI);

/** The earnings sections as a donut: from the top, clockwise, no labels. */
export default function EarningsDonut({ segments }: { segments: readonly Segment[] }) {
  // A lone segment gets no padding, since a gap would cut the closed ring.
  return (
    <PieChart width={SIZE} height={SIZE}>
      <Pie
        data={segments.map((s) => ({ name: s.label, value: s.value }))}
        dataKey="value"
        cx="50%"
        cy="50%"
        innerRadius={INNER}
        outerRadius={OUTER}
        startAngle={90}
        endAngle={-270}
        paddingAngle={segments.length > 1 ? GAP_DEGREES : 0}
        stroke="none"
        isAnimationActive
        animationDuration={150}
        animationEasing="linear"
        label={false}
      >
        {segments.map((s) => (
          <Cell key={s.label} fill={cssColor(s.color)} />
        ))}
      </Pie>
    </PieChart>
  );
}
