import { useCallback, useEffect, useState } from 'react';
import { fullscreenDialog, useBackHandler, useRoute, type RouteEntry } from '../../../navigation';
import { Fb } from '../../../services/fb';
import { Icon, type IconName } from '../../../widgets';
import { labelStyle } from '../../../theme/text-style';

/** Set once the full-screen request has been made from the gate; never cleared. */
export const FSI_HANDLED_KEY = 'perm_fsi_handled';

const VIOLET = '#7C3AED';
const GREEN = '#22C55E';
const AMBER_TEXT = '#B45309';

export interface AlertPermissions {
  readonly notifications: boolean;
  readonly battery: boolean;
  readonly fullScreen: boolean;
}

/** The gate's reading; `blocked`: the user refused notifications, so a request asks nothing. */
interface GateState extends AlertPermissions {
  readonly blocked: boolean;
}

/** What the alerts have of what they need; a device without a facility lacks nothing there. */
async function readPermissions(): Promise<GateState> {
  const p = Fb.platform;
  const [notif, battery, fsi] = await Promise.all([
    p.notifications ? p.notifications.permission() : Promise.resolve('granted' as const),
    p.batteryOptimization ? p.batteryOptimization.isExempt() : Promise.resolve(true),
    p.preferences.get(FSI_HANDLED_KEY),
  ]);
  return { notifications: notif === 'granted', blocked: notif === 'denied', battery, fullScreen: fsi === 'true' };
}

/** Where a refused permission is given back: a browser's site settings or the phone's app settings. */
export function blockedNotificationsText(native: boolean): string {
  return native
    ? 'Notifications are turned off for this app. Allow them in your phone’s Settings > Apps, then come back.'
    : 'Blocked in this browser. Allow them in the site settings (the icon beside the address), then come back.';
}

const granted = (s: AlertPermissions) => s.notifications && s.battery && s.fullScreen;

/** The gate's page for the shell's navigator. */
export function permissionGateEntry(): RouteEntry<void> {
  return fullscreenDialog<void>(() => <PermissionGate />, { dismissible: false, label: 'Enable alerts' });
}

function PermTile({
  icon,
  title,
  explanation,
  granted: ok,
  note,
  onGrant,
}: {
  icon: IconName;
  title: string;
  explanation: string;
  granted: boolean;
  /** Shown under the explanation, in the warning colour, while the row is not granted. */
  note?: string | null;
  onGrant: () => void;
}) {
  const accent = ok ? GREEN : VIOLET;
  return (
    <li
      aria-label={title}
      data-granted={ok ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 14,
        borderRadius: 16,
        border: `1.5px solid ${ok ? GREEN : 'var(--vf-card-border)'}`,
        background: 'var(--vf-card-bg)',
      }}
    >
      <div style={{ width: 42, height: 42, borderRadius: 12, display: 'grid', placeItems: 'center', background: `${accent}1F`, flex: '0 0 42px' }}>
        <Icon name={icon} size={22} color={accent} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={labelStyle(15, 700, 'var(--vf-text)')}>{title}</div>
        <div style={labelStyle(12.5, 500, 'rgba(var(--vf-text-rgb), 0.6)', { marginTop: 3, lineHeight: 1.35 })}>{explanation}</div>
        {!ok && note && <div style={labelStyle(12.5, 600, AMBER_TEXT, { marginTop: 6, lineHeight: 1.35 })}>{note}</div>}
      </div>
      {ok ? (
        <Icon name="check-circle" size={26} color={GREEN} title="Granted" />
      ) : (
        <button
          type="button"
          onClick={onGrant}
          style={labelStyle(13, 700, '#fff', { border: 'none', borderRadius: 10, padding: '8px 14px', background: VIOLET })}
        >
          Grant
        </button>
      )}
    </li>
  );
}

/**
 * Asks for what the approval alerts need (notifications, full-screen alerts, no battery
 * optimisation) and cannot be left until all three are in place.
 */
export function PermissionGate() {
  const route = useRoute();
  const [state, setState] = useState<GateState>({ notifications: false, blocked: false, battery: false, fullScreen: false });
  const all = granted(state);

  const refresh = useCallback(async () => {
    let next: GateState;
    try {
      next = await readPermissions();
    } catch {
      return;
    }
    if (route && !route.isActive) return;
    setState(next);
    if (granted(next)) route?.close();
  }, [route]);

  useEffect(() => {
    void refresh();
    const lifecycle = Fb.platform.lifecycle;
    const stops = [lifecycle.onResume(() => void refresh())];
    // A browser gives a refused permission back in its own settings, which the page may never leave.
    if (lifecycle.onFocus) stops.push(lifecycle.onFocus(() => void refresh()));
    return () => stops.forEach((stop) => stop());
  }, [refresh]);

  useBackHandler(() => true);

  const grantNotif = async () => {
    try {
      await Fb.platform.notifications?.requestPermission();
    } catch {
      // the row stays with its button
    }
    await refresh();
  };
  const grantFsi = async () => {
    try {
      await Fb.platform.fullScreenPermission?.request();
    } catch {
      // what the user chose in the system screen is theirs
    }
    try {
      await Fb.platform.preferences.set(FSI_HANDLED_KEY, 'true');
    } catch {
      // unwritable preferences: the next refresh still reads no
    }
    await refresh();
  };
  const grantBattery = async () => {
    try {
      await Fb.platform.batteryOptimization?.requestExemption();
    } catch {
      // the row stays with its button
    }
    await refresh();
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '32px 20px calc(20px + env(safe-area-inset-bottom))',
        background: 'var(--vf-bg)',
        overflowY: 'auto',
      }}
    >
      <div style={{ width: 64, height: 64, borderRadius: 20, display: 'grid', placeItems: 'center', background: 'rgba(124, 58, 237, 0.12)' }}>
        <Icon name="notifications" size={32} color={VIOLET} />
      </div>
      <h1 style={labelStyle(26, 800, 'var(--vf-text)', { margin: '20px 0 8px' })}>Enable alerts</h1>
      <p style={labelStyle(14, 500, 'rgba(var(--vf-text-rgb), 0.65)', { margin: 0, lineHeight: 1.45 })}>
        VANU needs these to ring, speak and pop a full-screen alert when a new loan or EMI needs your approval — even when your phone is
        locked.
      </p>
      <ul style={{ listStyle: 'none', padding: 0, margin: '24px 0', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PermTile
          icon="notifications"
          title="Notifications"
          explanation="Show alerts and play a sound for approvals."
          granted={state.notifications}
          note={state.blocked ? blockedNotificationsText(Fb.platform.native) : null}
          onGrant={() => void grantNotif()}
        />
        <PermTile
          icon="lock"
          title="Full-screen lock-screen alerts"
          explanation={'Pop a call-style alert over the lock screen. Turn on "Allow full-screen notifications".'}
          granted={state.fullScreen}
          onGrant={() => void grantFsi()}
        />
        <PermTile
          icon="shield"
          title="Unrestricted battery"
          explanation="Keep alerts working while the app is in the background."
          granted={state.battery}
          onGrant={() => void grantBattery()}
        />
      </ul>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        disabled={!all}
        onClick={() => {
          if (all) route?.close();
        }}
        style={labelStyle(16, 800, '#fff', {
          height: 54,
          borderRadius: 16,
          border: 'none',
          background: all ? VIOLET : 'rgba(124, 58, 237, 0.4)',
          width: '100%',
        })}
      >
        {all ? 'Continue' : 'Grant all to continue'}
      </button>
    </div>
  );
}

/** Whether the alerts have all they need: notifications, no battery optimisation, the full-screen request made. */
PermissionGate.allGranted = async (): Promise<boolean> => granted(await readPermissions());
