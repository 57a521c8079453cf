/*
 * Lays out a yes-or-no question in a sheet: an icon on a tinted disc, a title, a message and two
 * buttons of equal width. The caller supplies all the wording except "Cancel". The sheet carries
 * out no action itself; both buttons only pass a boolean to `route.close`, and acting on that
 * answer is left to whoever opened it.
 */
import { SheetHandle, type RouteApi } from '../navigation';
import { cssColor, type Argb } from '../theme/color';
import { labelStyle } from '../theme/text-style';
import { Icon, type IconName } from './icons';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /**
   * Tints the icon, its disc and the confirm button together. The confirm label is drawn in white
   * on it, so a pale colour would make that label hard to read.
   */
  readonly color: Argb;
  readonly icon: IconName;
}

/** Asks before an action: closes with true for the confirm button, false for "Cancel". */
export function ConfirmSheet({ route, title, message, confirmLabel, color, icon }: ConfirmOptions & { route: RouteApi<boolean> }) {
  // The full-strength form, shared by the icon and the confirm button. The disc converts `color`
  // again with an opacity of 0.12, because a finished CSS string cannot simply be given another
  // opacity.
  const c = cssColor(color);
  return (
    <div style={{ padding: '0 20px 22px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <SheetHandle />
      <span
        style={{ width: 64, height: 64, borderRadius: '50%', background: cssColor(color, 0.12), display: 'grid', placeItems: 'center', marginTop: 8 }}
      >
        <Icon name={icon} size={32} color={c} />
      </span>
      <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: '14px 0 6px' })}>{title}</h2>
      <p style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.7)', { margin: 0, lineHeight: 1.45 })}>{message}</p>
      <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 20 }}>
        <button
          type="button"
          onClick={() => route.close(false)}
          style={labelStyle(14, 700, 'var(--vf-text)', { flex: 1, height: 48, borderRadius: 14, background: 'transparent', border: '1.5px solid var(--vf-outline)' })}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => route.close(true)}
          style={labelStyle(14, 700, '#fff', { flex: 1, height: 48, borderRadius: 14, border: 'none', background: c })}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
