/*
 * Runs a four-digit keypad through the steps of one mode: 'verify' asks for the code, 'set' for a
 * new code twice, 'change' for the current code and then a new one twice. Keys and on-screen
 * buttons both feed onDigit, which collects digits and, after the fourth, starts a short timer
 * that calls commit; commit asks MpinService or moves to the next step. Refs mirror the entry and
 * the busy and locked flags, so handlers see changes before a re-render, and each pair must be
 * changed together. Wrong codes can lead to a timed lock or a forced sign-out, both of which
 * disable the digits.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useKeyDown } from '../../navigation/keys';
import { useIsTopRoute } from '../../navigation/stack-navigator';
import type { Haptics } from '../../platform/device/haptics';
import { Fb } from '../../services/fb';
import { MpinService, type MpinMode } from '../../services/mpin-service';
import { useAppTheme } from '../../theme/theme-provider';
import { Icon } from '../../widgets/icons';
import { ForcedSignOutContext, type ForcedSignOut } from './mpin-page-provider';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { useMessageBarInset } from '../../widgets/message-bar';
import { useMounted } from '../../widgets/use-mounted';

export const INCORRECT_MPIN = 'Incorrect MPIN';
export const CODES_DONT_MATCH = "Codes don't match. Try again.";
export const SIGNED_OUT_MESSAGE = 'Too many incorrect attempts. Sign in again.';

/**
 * Rounds up and shows at least 1: 1200 ms reads '2 s', and 0 ms still reads '1 s' rather than '0
 * s'.
 */
export function lockedMessage(ms: number): string {
  return `Too many attempts. Try again in ${Math.max(1, Math.ceil(ms / 1000))} s.`;
}

/**
 * The wait between the fourth digit and its commit. It leaves time for the fourth dot to be drawn
 * before commit can clear the entry.
 */
const COMMIT_DELAY_MS = 90;
/**
 * These four sizes feed both the styles at the end and the clearance below: 24 + 16 + 4 × 72 + 3 ×
 * 14 = 370 px. A size changed only in the styles would let bars cover the keys.
 */
const KEY = 72;
const ROW_GAP = 14;
const PAD_TOP = 16;
const BODY_BOTTOM = 24;
/** How far the keypad reaches up from the bottom of the page: message bars stay above it. */
const KEYPAD_CLEARANCE = BODY_BOTTOM + PAD_TOP + 4 * KEY + 3 * ROW_GAP;
const EMERALD = '#10B981';
const RED = '#EF4444';

export interface MpinScreenProps {
  mode: MpinMode;
  onSuccess: () => void;
  /** Overrides the provider's forced sign-out. */
  onForcedSignOut?: ForcedSignOut;
}

/**
 * One entry for each step. MpinScreen picks it from mode, currentVerified and firstEntry, so there
 * is no separate step counter to keep in line.
 */
const TEXTS = {
  verify: { title: 'Unlock', label: 'Enter MPIN', hint: 'Welcome back. Enter your MPIN to continue.' },
  setFirst: { title: 'Set MPIN', label: 'Create your MPIN', hint: 'Choose a 4-digit code to lock this app on this device.' },
  setConfirm: { title: 'Set MPIN', label: 'Confirm MPIN', hint: 'Re-enter to confirm.' },
  changeCurrent: { title: 'Change MPIN', label: 'Enter current MPIN', hint: "Verify it's really you." },
  changeNew: { title: 'Change MPIN', label: 'Create new MPIN', hint: 'Pick a new 4-digit code.' },
  changeConfirm: { title: 'Change MPIN', label: 'Confirm new MPIN', hint: 'Re-enter to confirm.' },
} as const;

/**
 * Haptics may lack vibrate; the heavy tap then takes its place.
 */
function vibrate(h: Haptics): void {
  if (h.vibrate) h.vibrate();
  else h.heavy();
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The full-page keypad that sets, changes or verifies the MPIN. */
export function MpinScreen({ mode, onSuccess, onForcedSignOut }: MpinScreenProps) {
  const platform = Fb.platform;
  // Memoised by platform, because the callbacks and the start-up effect depend on the service and
  // would change with it.
  const service = useMemo(() => MpinService.of(platform), [platform]);
  const haptics = platform.haptics;
  const providedSignOut = useContext(ForcedSignOutContext);
  // The prop wins over the context. With neither, this is null and a forced sign-out only locks
  // the pad and shows its message.
  const forcedSignOut = onForcedSignOut ?? providedSignOut;
  const mounted = useMounted();

  const [entered, setEntered] = useState('');
  // Null while the first new code is awaited; then it holds that code until the second one is
  // compared with it.
  const [firstEntry, setFirstEntry] = useState<string | null>(null);
  // Used in 'change' mode only: until it is true, commit treats the digits as the current code and
  // not as a new one.
  const [currentVerified, setCurrentVerified] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [locked, setLocked] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [bioEnabled, setBioEnabled] = useState(false);

  // Mirrors for the key handlers, which must see taps that land before a re-render.
  const enteredRef = useRef('');
  const busyRef = useRef(false);
  const pendingRef = useRef(false);
  const lockedRef = useRef(false);
  const commitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  const bioRunning = useRef(false);

  // Refreshed on each render, so that timers and memoised callbacks read the present props and
  // steps and not those of the render that created them.
  const latest = useRef({ onSuccess, forcedSignOut, firstEntry, currentVerified });
  latest.current = { onSuccess, forcedSignOut, firstEntry, currentVerified };

  const setEntry = (value: string) => {
    enteredRef.current = value;
    setEntered(value);
  };
  // Touches only a ref and a state setter, both stable, so a memoised callback can go on using the
  // copy from an earlier render.
  const setLock = (value: boolean) => {
    lockedRef.current = value;
    setLocked(value);
  };

  useEffect(
    () => () => {
      // Leaving within the short delay drops the fourth digit's commit, so no code is checked or
      // saved for a page that is gone.
      if (commitTimer.current) clearTimeout(commitTimer.current);
      if (lockTimer.current) clearTimeout(lockTimer.current);
    },
    [],
  );

  // Starts no timer, so the pad stays locked from here on; going on is up to the forced sign-out
  // handler.
  const signOutNow = useCallback(() => {
    setLock(true);
    setError(SIGNED_OUT_MESSAGE);
    latest.current.forcedSignOut?.(SIGNED_OUT_MESSAGE);
  }, []);

  // Shows the lock and checks back each second until it has run out.
  const holdLock = useCallback(
    (remainingMs: number) => {
      setLock(true);
      setError(lockedMessage(remainingMs));
      // Keeps at most one check pending when a new lock replaces an older one.
      if (lockTimer.current) clearTimeout(lockTimer.current);
      // Waits a second or the rest of the lock, whichever is shorter: with 2400 ms left it looks
      // again after 1000 ms, with 400 ms left after 400.
      lockTimer.current = setTimeout(
        async () => {
          lockTimer.current = null;
          try {
            // Asks the service anew instead of counting down here, so the message and the
            // unlocking follow the service's own figure. While time is left, holdLock calls itself
            // with it.
            const status = await service.attemptStatus();
            if (!mounted()) return;
            if (status.signOutDue) signOutNow();
            else if (status.lockedMs > 0) holdLock(status.lockedMs);
            else {
              setLock(false);
              setError(null);
            }
          } catch (e) {
            if (mounted()) setError(`Something went wrong: ${errorText(e)}`);
          }
        },
        Math.min(1000, remainingMs),
      );
    },
    [service, mounted, signOutNow],
  );

  const tryBiometric = useCallback(async () => {
    // The prompt can be asked for by the start-up effect and by the fingerprint key; the ref lets
    // one run at a time.
    if (bioRunning.current) return;
    bioRunning.current = true;
    try {
      const ok = await service.authenticateBiometric('Unlock VANU');
      // A refusal changes nothing, and the digits remain as the other way in.
      if (ok && mounted()) latest.current.onSuccess();
    } finally {
      bioRunning.current = false;
    }
  }, [service, mounted]);

  useEffect(() => {
    // The ref keeps a second run of the effect from raising another biometric prompt. A page in
    // 'set' mode has no code to check yet, so it needs neither attempts nor biometrics.
    if (started.current || mode === 'set') return;
    started.current = true;
    void (async () => {
      try {
        // Read at the start so that a lock or a due sign-out from earlier attempts also holds on a
        // newly opened page.
        const status = await service.attemptStatus();
        if (!mounted()) return;
        if (status.signOutDue) {
          signOutNow();
          return;
        }
        // Does not return: the lock stops the digits, while in 'verify' mode the biometric set-up
        // below still goes on.
        if (status.lockedMs > 0) holdLock(status.lockedMs);
        if (mode !== 'verify') return;
        const available = await service.isBiometricAvailable();
        const enabled = await service.isBiometricEnabled();
        // Checked again, as the page may have closed during the two calls above.
        if (!mounted()) return;
        setBioAvailable(available);
        setBioEnabled(enabled);
        if (available && enabled) void tryBiometric();
      } catch (e) {
        if (mounted()) setError(`Something went wrong: ${errorText(e)}`);
      }
    })();
  }, [mode, service, mounted, signOutNow, holdLock, tryBiometric]);

  // Handles one full entry. A 'change' passes through here three times: 1111 is checked as the
  // current code, 2222 is kept as firstEntry, and a second 2222 matches and is saved.
  const commit = async (mpin: string) => {
    // The flags swap with no await between them, so no key can slip in between pending and busy.
    pendingRef.current = false;
    busyRef.current = true;
    setBusy(true);
    // Read when the timer fires, so the step is the present one and not the one captured at the
    // tap.
    const { firstEntry: first, currentVerified: verified } = latest.current;
    try {
      if (mode === 'verify' || (mode === 'change' && !verified)) {
        const result = await service.attempt(mpin);
        if (!mounted()) return;
        // In 'verify' mode this ends the page's work; in 'change' mode it only opens the next
        // step, with the entry cleared for the new code.
        if (result.kind === 'ok') {
          if (mode === 'verify') {
            haptics.light();
            latest.current.onSuccess();
          } else {
            setCurrentVerified(true);
            setEntry('');
          }
          return;
        }
        vibrate(haptics);
        // Cleared before the outcomes are told apart, so wrong, locked and sign-out all leave
        // empty dots under the message.
        setEntry('');
        if (result.kind === 'wrong') setError(INCORRECT_MPIN);
        else if (result.kind === 'locked') holdLock(result.remainingMs);
        else signOutNow();
        return;
      }
      if (first === null) {
        setFirstEntry(mpin);
        setEntry('');
      } else if (mpin === first) {
        // Awaited before onSuccess: if saving fails, the catch shows the error and the caller is
        // not told of a success.
        await service.setMpin(mpin);
        if (!mounted()) return;
        haptics.heavy();
        latest.current.onSuccess();
      } else {
        vibrate(haptics);
        // Goes back to the first of the two new entries. currentVerified stays true, so a 'change'
        // does not ask for the current code again.
        setFirstEntry(null);
        setEntry('');
        setError(CODES_DONT_MATCH);
      }
    } catch (e) {
      // The digits stay, so the next try needs a backspace and a new last digit.
      if (mounted()) setError(`Something went wrong: ${errorText(e)}`);
    } finally {
      // Also runs after the early returns above, so each way out of commit frees the keys, unless
      // a lock holds them.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const onDigit = (digit: string) => {
    // pendingRef covers the short delay, busyRef the commit itself and lockedRef a lock. The
    // length check matters after an exception, when four digits stay in place with none of the
    // flags set.
    if (busyRef.current || pendingRef.current || lockedRef.current || enteredRef.current.length >= 4) return;
    haptics.selection();
    // Built from the ref: two taps within one render turn '12' into '123' and then '1234', where
    // the state would lose one of them.
    const next = enteredRef.current + digit;
    setEntry(next);
    setError(null);
    if (next.length === 4) {
      // Keys are ignored from here until the commit has run.
      pendingRef.current = true;
      commitTimer.current = setTimeout(() => {
        commitTimer.current = null;
        void commit(next);
      }, COMMIT_DELAY_MS);
    }
  };

  const onBackspace = () => {
    // Once the fourth digit is in, it cannot be taken back during the delay, since its commit is
    // already on the way.
    if (busyRef.current || pendingRef.current || lockedRef.current || enteredRef.current.length === 0) return;
    haptics.selection();
    setEntry(enteredRef.current.slice(0, -1));
    setError(null);
  };

  // The keyboard works the pad too: digits and Backspace.
  const pageRef = useRef<HTMLDivElement | null>(null);
  const isTop = useIsTopRoute();
  // The inset and the key handler both depend on isTop, so a page opened above this one is not
  // affected by the keypad beneath it.
  useMessageBarInset(KEYPAD_CLEARANCE, isTop);
  useKeyDown(
    pageRef,
    (e) => {
      // False hands the key back as not used, so combinations such as Ctrl+1 are left alone.
      if (e.ctrlKey || e.metaKey || e.altKey) return false;
      // The length check is needed because texts are compared: '12' also lies between '0' and '9'.
      if (e.key.length === 1 && e.key >= '0' && e.key <= '9') onDigit(e.key);
      else if (e.key === 'Backspace') onBackspace();
      else return false;
      return true;
    },
    isTop,
  );

  const texts =
    mode === 'verify'
      ? TEXTS.verify
      : mode === 'set'
        ? firstEntry === null
          ? TEXTS.setFirst
          : TEXTS.setConfirm
        : !currentVerified
          ? TEXTS.changeCurrent
          : firstEntry === null
            ? TEXTS.changeNew
            : TEXTS.changeConfirm;

  // A stored preference is not enough; the device must offer biometrics too. Both stay false
  // outside 'verify' mode.
  const showBio = mode === 'verify' && bioAvailable && bioEnabled;

  // In 'verify' mode there is no back button. In the other modes it is disabled while a commit
  // runs, so the page is not left by it halfway through a save.
  return (
    <Scaffold
      background="var(--vf-surface)"
      appBar={
        <AppBar
          title={texts.title}
          showBack={mode !== 'verify'}
          backDisabled={busy}
          background="var(--vf-surface)"
          titleStyle={{ fontFamily: 'var(--vf-font-label)', fontSize: 17, fontWeight: 800 }}
        />
      }
      bodyStyle={styles.body}
    >
      <div style={styles.above} />
      <div ref={pageRef} style={styles.top}>
        <div style={styles.iconBox}>
          <img src={`${import.meta.env.BASE_URL}assets/images/icon.png`} alt="" width={56} height={56} style={{ display: 'block' }} />
        </div>
        <h2 style={styles.label}>{texts.label}</h2>
        <p style={styles.hint}>{texts.hint}</p>
        <Dots count={entered.length} error={error !== null} />
        <ErrorLine text={error} />
      </div>
      <div style={styles.between} />
      <Pad
        locked={locked}
        showBio={showBio}
        onDigit={onDigit}
        onBackspace={onBackspace}
        onBiometric={() => void tryBiometric()}
      />
    </Scaffold>
  );
}

function Dots({ count, error }: { count: number; error: boolean }) {
  return (
    <div style={styles.dots} role="img" aria-label={`${count} of 4 digits entered`}>
      {[1, 2, 3, 4].map((i) => {
        // With count 2 the first two dots are filled, and they grow from 14 to 16 px.
        const filled = count >= i;
        const size = filled ? 16 : 14;
        // An error outranks the fill: a wrong code leaves four red rings, and an exception, which
        // keeps the digits, four red discs.
        const color = error ? RED : filled ? EMERALD : 'var(--vf-outline-variant)';
        return (
          <span
            key={i}
            data-filled={filled ? 'true' : undefined}
            style={{
              width: size,
              height: size,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: filled ? color : 'transparent',
              border: filled ? 'none' : `2px solid ${color}`,
              transition: 'width 140ms ease, height 140ms ease, background-color 140ms ease, border-color 140ms ease',
            }}
          />
        );
      })}
    </div>
  );
}

/** The line under the dots; a new text fades in. */
function ErrorLine({ text }: { text: string | null }) {
  // The alert box stays in the page even when empty, and its minimum height keeps the layout from
  // jumping. The text is its own key, so each new one, such as a lock's next second, starts the
  // fade again.
  return (
    <div role="alert" style={styles.error}>
      {text !== null && (
        <span key={text} style={{ display: 'inline-block', animation: 'vf-fade-in 160ms ease' }}>
          {text}
        </span>
      )}
    </div>
  );
}

interface PadProps {
  locked: boolean;
  showBio: boolean;
  onDigit: (d: string) => void;
  onBackspace: () => void;
  onBiometric: () => void;
}

function Pad({ locked, showBio, onDigit, onBackspace, onBiometric }: PadProps) {
  // The highest surface container is the page's own white in the light theme: the keys get a
  // tint and an edge of their own so they show in both themes.
  const light = useAppTheme().brightness === 'light';
  const face = light ? styles.digitLight : styles.digitDark;
  // Only a lock disables the button. During the delay and the commit it looks usable, but onDigit
  // ignores the tap.
  const digit = (d: string) => (
    <button
      key={d}
      type="button"
      aria-label={d}
      disabled={locked}
      onClick={() => onDigit(d)}
      style={{ ...styles.key, ...styles.digit, ...face, opacity: locked ? 0.4 : 1 }}
    >
      {d}
    </button>
  );
  // The last row has three cells in either case: without biometrics an empty span of key size
  // keeps 0 in the middle column. The fingerprint key is not disabled by a lock, unlike the digits
  // and Backspace.
  return (
    <div style={styles.pad}>
      {[
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8', '9'],
      ].map((row) => (
        <div key={row[0]} style={styles.row}>
          {row.map(digit)}
        </div>
      ))}
      <div style={styles.row}>
        {showBio ? (
          <button type="button" aria-label="Unlock with biometrics" onClick={onBiometric} style={{ ...styles.key, ...styles.iconKey }}>
            <Icon name="fingerprint" size={30} color={EMERALD} />
          </button>
        ) : (
          <span style={styles.key} aria-hidden="true" />
        )}
        {digit('0')}
        <button
          type="button"
          aria-label="Backspace"
          disabled={locked}
          onClick={onBackspace}
          style={{ ...styles.key, ...styles.iconKey, color: 'rgb(var(--vf-text-rgb) / 0.7)', opacity: locked ? 0.4 : 1 }}
        >
          <Icon name="backspace" size={26} />
        </button>
      </div>
    </div>
  );
}

/**
 * satisfies checks each entry as CSS but keeps the exact names, so a misspelt styles entry fails
 * to compile.
 */
const styles = {
  body: {
    display: 'flex',
    flexDirection: 'column',
    padding: `8px 24px ${BODY_BOTTOM}px`,
    overflowY: 'auto',
  },
  // Spare height goes mostly above the icon, so the pad stays low, within a thumb's reach, and
  // close under the dots.
  above: { flex: '3 1 0', minHeight: 0 },
  between: { flex: '1 1 0', minHeight: 0, maxHeight: 40 },
  top: { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', paddingTop: 16 },
  iconBox: {
    padding: 10,
    borderRadius: 20,
    border: '1px solid var(--vf-outline-variant)',
    background: 'var(--vf-surface)',
    boxShadow: '0 6px 18px rgb(0 0 0 / 0.06)',
  },
  label: { margin: '20px 0 6px', fontFamily: 'var(--vf-font-label)', fontSize: 22, fontWeight: 800, color: 'var(--vf-text)' },
  hint: { margin: 0, fontFamily: 'var(--vf-font-label)', fontSize: 12.5, opacity: 0.62, maxWidth: 280 },
  dots: { display: 'flex', alignItems: 'center', gap: 16, height: 24, marginTop: 28 },
  error: {
    minHeight: 18,
    marginTop: 14,
    fontFamily: 'var(--vf-font-label)',
    fontSize: 12,
    fontWeight: 700,
    color: RED,
  },
  pad: { display: 'flex', flexDirection: 'column', gap: ROW_GAP, alignItems: 'center', paddingTop: PAD_TOP },
  row: { display: 'flex', gap: 26, justifyContent: 'center' },
  key: { width: KEY, height: KEY, borderRadius: '50%', flexShrink: 0, display: 'inline-flex' },
  digit: {
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    padding: 0,
    fontFamily: 'var(--vf-font-figure)',
    fontSize: 26,
    fontWeight: 800,
    color: 'var(--vf-text)',
  },
  digitLight: { background: '#F1F5F9', boxShadow: 'inset 0 0 0 1.5px #CBD5E1' },
  digitDark: { background: 'rgb(255 255 255 / 0.07)', boxShadow: 'inset 0 0 0 1px rgb(255 255 255 / 0.06)' },
  iconKey: { alignItems: 'center', justifyContent: 'center', border: 'none', padding: 0, background: 'transparent' },
} satisfies Record<string, CSSProperties>;
