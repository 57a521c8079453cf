/** A small turning ring for work in progress. */
export function Spinner({ size = 18, color = '#fff', label = 'Working' }: { size?: number; color?: string; label?: string }) {
  return (
    <span
      className="vf-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: 2.2, ['--vf-spinner-color' as string]: color }}
    />
  );
}
