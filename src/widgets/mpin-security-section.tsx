/*
 * Shows the device-lock settings and runs their flows: setting or changing the MPIN, switching
 * biometric unlock, and resetting. One state object holds what the rows show; `refresh` fills it
 * from `MpinService` on mount and again after a change or reset, while the biometric switch
 * updates its own field. The keypad page and the reset dialog are pushed on the navigator and
 * awaited, so a flow goes on once its route has closed. Because the section may be gone by then,
 * `mounted()` is asked before state is set or a bar is shown.
 */
import { useCallback, useContext, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useNavigator } from '../navigation/stack-navigator';
import { dialog, page } from '../navigation/route-entry';
import { Fb } from '../services/fb';
import { MpinService } from '../services/mpin-service';
import type { Argb } from '../theme/color';
import { cssColor } from '../theme/color';
import { cssGradient, Gradients } from '../theme/gradients';
import { AppDialog } from './app-dialog';
import { AppSwitch } from './app-switch';
import { Icon, type IconName } from './icons';
import { BarColors, useMessenger } from './message-bar';
import { AppButton, Card, Divider } from './simple';
import { useMounted } from './use-mounted';
import { MpinPageContext } from './mpin-page-context';
import { BLUE, EMERALD, RED } from '../theme/palette';

export { MpinPageContext, type MpinPageBuilder } from './mpin-page-context';

/**
 * What the rows show, kept in one object so that a refresh changes them all in a single render.
 */
interface SecurityState {
  bioAvailable: boolean;
  /**
   * The stored flag as read, whether or not an MPIN exists; the switch combines it with `hasMpin`.
   */
  bioEnabled: boolean;
  hasMpin: boolean;
  /**
   * True only until the first refresh ends. Later refreshes leave it false, so the rows stay on
   * screen instead of giving way to the spinner.
   */
  loading: boolean;
}

/** The "Security" block of the account settings: set or change the MPIN, biometric unlock, reset. */
export function MpinSecuritySection() {
  const platform = Fb.platform;
  // `refresh` depends on the service and the effect on `refresh`, so a service that changed with
  // each render would start the load again every time.
  const service = useMemo(() => MpinService.of(platform), [platform]);
  const buildMpinPage = useContext(MpinPageContext);
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [state, setState] = useState<SecurityState>({ bioAvailable: false, bioEnabled: false, hasMpin: false, loading: true });

  const toast = useCallback(
    (message: string, color: Argb) => {
      // Queues behind a bar already showing instead of replacing it.
      messenger.show({ message, color });
    },
    [messenger],
  );

  const refresh = useCallback(async () => {
    // The three reads do not depend on each other and run together. If one rejects, the state is
    // left as it was.
    const [bioAvailable, bioEnabled, hasMpin] = await Promise.all([
      service.isBiometricAvailable(),
      service.isBiometricEnabled(),
      service.hasMpin(),
    ]);
    if (mounted()) setState({ bioAvailable, bioEnabled, hasMpin, loading: false });
  }, [service, mounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Opens the keypad page and waits until its route is gone. A successful entry and a plain "back"
  // both end that wait, so a local flag, set only by the page's callback, tells them apart.
  const changeMpin = async () => {
    if (!buildMpinPage) throw new Error('MpinSecuritySection needs an MpinPageProvider above it');
    let succeeded = false;
    await nav.push(
      page((route) =>
        buildMpinPage(state.hasMpin ? 'change' : 'set', () => {
          // Set before the route closes, so that it is already true when the code after `push`
          // goes on.
          succeeded = true;
          route.close();
        }),
      ),
    );
    if (!succeeded || !mounted()) return;
    // The rows are reloaded before the message, so "Change MPIN" is in place by the time the bar
    // says the code was updated.
    await refresh();
    if (mounted()) toast('MPIN updated', BarColors.success);
  };

  // The switch is drawn from state, so it moves only after the new value has been stored.
  // Switching on needs a biometric pass first; switching off goes straight to the store.
  const toggleBiometric = async (on: boolean) => {
    if (on) {
      const ok = await service.authenticateBiometric('Enable biometric unlock');
      if (!ok) {
        if (mounted()) toast('Biometric authentication failed', BarColors.error);
        // Leaves before anything is stored, so the switch stays off.
        return;
      }
    }
    await service.setBiometricEnabled(on);
    // Changes the latest state, not the one this handler was created with, since a refresh may
    // have finished during the waits.
    if (mounted()) setState((s) => ({ ...s, bioEnabled: on }));
  };

  // Asks for confirmation, clears the MPIN, then reloads the rows from the service instead of
  // guessing their new values.
  const resetMpin = async () => {
    const yes = await nav.push(
      dialog<boolean>(
        (route) => (
          <AppDialog
            title="Reset MPIN?"
            actions={
              <>
                <AppButton variant="text" onClick={() => route.close(false)}>
                  Cancel
                </AppButton>
                <AppButton color={cssColor(RED)} onClick={() => route.close(true)}>
                  Reset
                </AppButton>
              </>
            }
          >
            Your current MPIN and biometric unlock will be cleared. You'll be asked to set a new MPIN the next time you open the
            app.
          </AppDialog>
        ),
        { label: 'Reset MPIN?' },
      ),
    );
    // Only an explicit `true` confirms; Cancel's `false` and any other result end here with
    // nothing cleared.
    if (yes !== true) return;
    // Runs without asking `mounted()`: a confirmed reset is carried out even if the section has
    // gone, and only the display steps after it are skipped.
    await service.clearMpin();
    if (!mounted()) return;
    await refresh();
    if (mounted()) toast('MPIN cleared', BarColors.success);
  };

  // Until the first load ends the state holds placeholder values, which would wrongly offer "Set
  // MPIN" to someone who has one.
  if (state.loading) {
    return (
      <div style={styles.loading}>
        <span className="vf-spinner" role="progressbar" aria-label="Loading" style={{ width: 20, height: 20, borderWidth: 2 }} />
      </div>
    );
  }

  // For example, with biometrics available but no MPIN, the biometric row is drawn faded, its
  // switch is off and disabled even if the flag is stored, and the reset row is absent.
  const { hasMpin, bioAvailable, bioEnabled } = state;
  return (
    <section aria-label="Security">
      <div style={styles.header}>
        <span style={styles.marker} />
        <h3 style={styles.heading}>Security</h3>
      </div>
      <Card style={styles.card}>
        <ActionRow
          icon="lock"
          color={EMERALD}
          title={hasMpin ? 'Change MPIN' : 'Set MPIN'}
          subtitle={hasMpin ? 'Verify the old MPIN and pick a new one' : 'Lock the app on this device'}
          onPress={() => void changeMpin()}
        />
        {bioAvailable && (
          <>
            <Divider style={styles.divider} />
            <div style={styles.row}>
              <Tile icon="fingerprint" color={BLUE} faded={!hasMpin} />
              <RowText
                title="Biometric unlock"
                subtitle={hasMpin ? 'Use fingerprint or face to unlock' : 'Set an MPIN first to enable biometrics'}
                faded={!hasMpin}
              />
              <AppSwitch
                label="Biometric unlock"
                checked={bioEnabled && hasMpin}
                disabled={!hasMpin}
                onChange={(on) => void toggleBiometric(on)}
              />
            </div>
          </>
        )}
        {hasMpin && (
          <>
            <Divider style={styles.divider} />
            <ActionRow
              icon="refresh"
              color={RED}
              title="Reset MPIN"
              subtitle="Clear MPIN and biometric on this device"
              onPress={() => void resetMpin()}
            />
          </>
        )}
      </Card>
    </section>
  );
}

function Tile({ icon, color, faded = false }: { icon: IconName; color: Argb; faded?: boolean }) {
  return (
    <span style={{ ...styles.tile, background: cssColor(color, 0.13), opacity: faded ? 0.5 : 1 }}>
      <Icon name={icon} size={18} color={cssColor(color)} />
    </span>
  );
}

/**
 * Only the title fades. The subtitle keeps its usual strength because in the faded state it
 * explains what to do first.
 */
function RowText({ title, subtitle, faded = false }: { title: string; subtitle: string; faded?: boolean }) {
  return (
    <span style={styles.text}>
      <span style={{ ...styles.title, opacity: faded ? 0.5 : 1 }}>{title}</span>
      <span style={styles.subtitle}>{subtitle}</span>
    </span>
  );
}

/**
 * The whole row is a single button, so a tap anywhere on it counts and its accessible name is the
 * title followed by the subtitle.
 */
function ActionRow(props: { icon: IconName; color: Argb; title: string; subtitle: string; onPress: () => void }) {
  return (
    <button type="button" onClick={props.onPress} style={{ ...styles.row, ...styles.button }}>
      <Tile icon={props.icon} color={props.color} />
      <RowText title={props.title} subtitle={props.subtitle} />
      <Icon name="chevron-right" size={20} style={{ opacity: 0.45 }} />
    </button>
  );
}

/**
 * The divider's left margin lines it up with the row text: 14 of row padding, 34 of tile and 14 of
 * gap make 62. Change one of these and the margin must follow. `satisfies` checks each entry as
 * CSS while keeping the key names known to the compiler.
 */
const styles = {
  loading: { height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  header: { display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 10px' },
  marker: { width: 4, height: 16, borderRadius: 2, background: cssGradient(Gradients.emerald) },
  heading: { margin: 0, fontFamily: 'var(--vf-font-label)', fontSize: 14, fontWeight: 800 },
  card: {
    background: 'var(--vf-surface)',
    border: '1px solid var(--vf-outline-variant)',
    borderRadius: 16,
    overflow: 'hidden',
  },
  divider: { marginLeft: 62 },
  row: { display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '12px 14px', textAlign: 'left' },
  button: { border: 'none', background: 'transparent', color: 'inherit' },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  text: { display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: 'var(--vf-font-label)', fontSize: 13.5, fontWeight: 800 },
  subtitle: { fontFamily: 'var(--vf-font-label)', fontSize: 11.5, opacity: 0.6 },
} satisfies Record<string, CSSProperties>;
