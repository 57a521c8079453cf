/** Rounds to the nearest whole number, halves away from zero (Math.round(-36.5) is -36; this gives -37). */
export function roundHalfAway(value: number): number {
  const r = value < 0 ? -Math.round(-value) : Math.round(value);
  return r === 0 ? 0 : r;
}
