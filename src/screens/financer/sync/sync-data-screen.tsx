/*
 * Counts the signed-in financer's documents per collection and, on request, uploads the records to
 * an outside API. Opening the screen starts a count for each slot, and each result is patched into
 * the state by index, the same index that ties SYNC_SLOTS, SLOT_LOOKS and the rows together. An
 * upload first goes through ensureAuthed, which may open a sign-in dialog, and then uploadAll
 * reports its progress and results through callbacks. The API sign-in is kept by KesuApiService
 * rather than in React state, so the screen has to be redrawn by hand when it changes. Work that
 * resumes after an await checks mounted() before it touches the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { dialog, useNavigator } from '../../../navigation';
import { countSlots, SYNC_SLOTS, uploadAll, type UploadResult } from '../../../services/data-sync';
import { Fb } from '../../../services/fb';
import { ApiException, KesuApiService } from '../../../services/kesu-api-service';
import { SessionStore } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import { cssGradient } from '../../../theme/gradients';
import { labelStyle as label, MUTED_TEXT as muted } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';
import { AppBar, BarColors, Divider, Icon, IconButton, Scaffold, useMessenger, useMounted } from '../../../widgets';
import { ApiLoginDialog } from './api-login-dialog';
import { countText, relativeAge, SLOT_LOOKS } from './sync-data-model';
import { GREEN, RED, VIOLET } from '../../../theme/palette';

/**
 * A failure does not wipe the count: the last good number stays in the state, and the row merely
 * hides it while error is set.
 */
interface SlotState {
  /**
   * Null until a first count has succeeded, which the row shows as a dash; zero is a real count.
   */
  readonly count: number | null;
  /**
   * Null means no failure. The row tests for exactly that, so a stored error must never be null.
   */
  readonly error: unknown;
  readonly loading: boolean;
}

const INITIAL: SlotState = { count: null, error: null, loading: false };

/**
 * The colour goes in as a CSS custom property. The key is cast because React's style type does not
 * list such properties.
 */
function Ring({ color, size = 18 }: { color: string; size?: number }) {
  return <span className="vf-spinner" role="progressbar" aria-label="Loading" style={{ width: size, height: size, borderWidth: 2, ['--vf-spinner-color' as string]: color }} />;
}

/** Collection counts, and the upload of the financer's records to the partner's records API. */
export function FinancerSyncDataScreen() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const financerId = SessionStore.instance.uid ?? '';
  // Starts as loading, so the first paint already shows the rings instead of refresh buttons that
  // would vanish once the effect runs.
  const [slots, setSlots] = useState<SlotState[]>(() => SYNC_SLOTS.map(() => ({ ...INITIAL, loading: true })));
  // Set at the end of a full round only; refreshing a single row leaves it alone. The text is
  // worked out at render: 75,000 ms after the round, relativeAge gets 75 whole seconds, then 1
  // whole minute, and gives "1 min ago".
  const [lastSynced, setLastSynced] = useState<Date | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the next render. The busy state would still read false in
  // the old closure, while the ref changes at once.
  const busyRef = useRef(false);
  const [status, setStatus] = useState('');
  const [results, setResults] = useState<UploadResult[]>([]);
  // A counter whose value is never read. Raising it forces a render, in which isAuthed() and phone
  // are read again from KesuApiService.
  const [, redraw] = useState(0);

  // Several counts run side by side and finish in any order. Updating from the previous array
  // keeps the results of the others, where a patch built on a captured array would overwrite them.
  const patchSlot = useCallback((i: number, s: Partial<SlotState>) => {
    setSlots((all) => all.map((x, j) => (j === i ? { ...x, ...s } : x)));
  }, []);

  const refreshOne = useCallback(
    async (i: number) => {
      // Clearing the error brings the last good count back while the retry runs: a row that had 1,
      // then failed, shows "1 document" beside its ring again.
      patchSlot(i, { loading: true, error: null });
      const [outcome] = await countSlots(financerId, [SYNC_SLOTS[i]]);
      if (!mounted()) return;
      // The fallback text matters because an empty error would otherwise be stored as null, and
      // the row would look as if it had not failed.
      patchSlot(i, 'count' in outcome ? { count: outcome.count, loading: false } : { error: outcome.error ?? 'failed', loading: false });
    },
    [financerId, mounted, patchSlot],
  );

  const refreshAll = useCallback(async () => {
    setRefreshing(true);
    // Each slot is counted by its own call, so quick rows fill in without waiting for slow ones.
    // Only the header's ring and the sync time wait for the last of them.
    await Promise.all(SYNC_SLOTS.map((_, i) => refreshOne(i)));
    if (!mounted()) return;
    setLastSynced(Fb.platform.clock.now());
    setRefreshing(false);
  }, [mounted, refreshOne]);

  // Runs on opening, and again if financerId changes, since refreshAll is rebuilt through
  // refreshOne.
  useEffect(() => {
    void refreshAll();
  }, [refreshAll]);

  const bar = (message: string, color: number) =>
    messenger.show({ message, color, floating: true });

  // Resolves to true only when the API sign-in is in place. It tries the cheapest way first: an
  // existing sign-in, then the automatic one, then the dialog.
  const ensureAuthed = async (): Promise<boolean> => {
    if (KesuApiService.isAuthed()) return true;
    try {
      if (await KesuApiService.tryAutoLogin()) {
        redraw((n) => n + 1);
        return true;
      }
    } catch (err) {
      // Only a warning, because a failed automatic sign-in does not end the attempt: control falls
      // through to the dialog below.
      if (mounted()) bar(`Auto sign-in failed: ${errorText(err)}`, BarColors.warning);
    }
    if (!mounted()) return false;
    const creds = await nav.push(
      dialog<{ phone: string; password: string }>((route) => <ApiLoginDialog route={route} phone={KesuApiService.phone ?? ''} baseUrl={KesuApiService.baseUrl()} />, {
        label: 'Sign in to KESU API',
      }),
    );
    // Cancelling is not an error, so the upload ends without a message.
    if (!creds) return false;
    try {
      await KesuApiService.login(creds.phone, creds.password);
      redraw((n) => n + 1);
      return true;
    } catch (err) {
      // The server's own sentence, without the error's status code.
      if (mounted()) bar(`Login failed: ${err instanceof ApiException ? err.message : errorText(err)}`, BarColors.error);
      return false;
    }
  };

  const upload = async () => {
    // Taps during the sign-in or a run are ignored: one run at a time.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The dialog can stay open for long, so mounted() is asked once more after a successful
      // sign-in. Returning here still runs the finally block, which releases the button.
      if (!(await ensureAuthed()) || !mounted()) return;
      setStatus('Starting…');
      // Cleared only after the sign-in, so a cancelled or refused one leaves the results of the
      // previous run on screen.
      setResults([]);
      await uploadAll(financerId, {
        alive: mounted,
        step: (s) => mounted() && setStatus(s),
        // Results arrive one at a time and are appended in that order, each to the newest array.
        result: (r) => mounted() && setResults((all) => [...all, r]),
      });
    } finally {
      // Released whether the run ended, was cancelled or threw. The ref needs no mounted() check,
      // unlike the state below, because writing to it draws nothing.
      busyRef.current = false;
      if (mounted()) {
        setBusy(false);
        setStatus('');
      }
    }
  };

  const signOut = async () => {
    await KesuApiService.logout();
    // Without this render the row would go on showing the old phone and the sign-out button.
    if (mounted()) redraw((n) => n + 1);
  };

  const phone = KesuApiService.phone;
  return (
    <Scaffold
      appBar={
        <AppBar
          title="Sync Data"
          actions={
            refreshing ? (
              <span style={{ padding: 12 }}>
                <Ring color={cssColor(VIOLET)} />
              </span>
            ) : (
              <IconButton icon="refresh" label="Refresh all" onClick={() => void refreshAll()} />
            )
          }
        />
      }
    >
      <div style={{ padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <section
          aria-label="Realtime sync is on"
          style={{ background: cssGradient({ from: 0xff7c3aed, to: 0xff6d28d9 }), borderRadius: 20, padding: 16, color: '#fff', display: 'flex', alignItems: 'center', gap: 12 }}
        >
          <Icon name="cloud-upload" size={28} color="#fff" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={label(16, 800, '#fff')}>Realtime sync is on</div>
            <div style={label(12.5, 500, 'rgb(255 255 255 / 0.85)')}>
              {lastSynced === null ? 'Tap refresh to fetch the latest counts.' : `Last synced ${relativeAge(Fb.platform.clock.nowMillis() - lastSynced.getTime())}`}
            </div>
          </div>
          <button
            type="button"
            aria-label="Refresh counts"
            disabled={refreshing}
            onClick={() => void refreshAll()}
            style={{ width: 40, height: 40, borderRadius: 12, border: 'none', background: 'rgb(255 255 255 / 0.18)', display: 'grid', placeItems: 'center', color: '#fff' }}
          >
            {refreshing ? <Ring color="#fff" /> : <Icon name="refresh" size={20} color="#fff" />}
          </button>
        </section>

        <h2 style={label(12, 800, muted, { margin: '8px 4px 0', letterSpacing: 1 })}>COLLECTIONS</h2>
        <ul aria-label="Collections" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {SYNC_SLOTS.map((slot, i) => {
            const s = slots[i];
            const look = SLOT_LOOKS[i];
            // Compared with null rather than tested for truth, so that an error value such as an
            // empty string would still count as a failure.
            const failed = s.error !== null;
            return (
              <li key={slot.label} aria-label={slot.label} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', borderRadius: 14, background: 'var(--vf-card-bg)', border: '1px solid var(--vf-card-border)' }}>
                <span style={{ width: 38, height: 38, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(look.color, 0.12), color: cssColor(look.color) }}>
                  <Icon name={look.icon} size={20} />
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={label(14, 700, 'var(--vf-text)')}>{slot.label}</div>
                  <div style={label(12, 500, failed ? cssColor(RED) : muted)}>{countText(s.count, failed)}</div>
                </div>
                {s.count !== null && !failed && <span style={label(18, 800, cssColor(look.color), { fontFamily: 'var(--vf-font-figure)' })}>{s.count}</span>}
                {s.loading ? (
                  <span style={{ padding: 10 }}>
                    <Ring color={cssColor(look.color)} />
                  </span>
                ) : (
                  <IconButton icon="refresh" label="Refresh" onClick={() => void refreshOne(i)} size={20} />
                )}
              </li>
            );
          })}
        </ul>

        <h2 style={label(12, 800, muted, { margin: '8px 4px 0', letterSpacing: 1 })}>HOSTINGER BACKUP</h2>
        <section aria-label="Upload to Hostinger" style={{ padding: 14, borderRadius: 18, background: 'var(--vf-card-bg)', border: '1px solid var(--vf-card-border)', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={label(15, 800, 'var(--vf-text)')}>Upload to Hostinger</div>
              <div style={label(12.5, 500, muted)}>{phone ? `Signed in as ${phone}` : 'Push the latest financer data to the KESU API.'}</div>
            </div>
            {KesuApiService.isAuthed() && !busy && <IconButton icon="logout" label="Sign out" onClick={() => void signOut()} />}
          </div>
          <button
            type="button"
            disabled={busy}
            onClick={() => void upload()}
            style={label(14, 800, '#fff', { height: 48, borderRadius: 14, border: 'none', background: cssColor(VIOLET), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, opacity: busy ? 0.8 : 1 })}
          >
            {busy ? <Ring color="#fff" /> : <Icon name="cloud-upload" size={18} color="#fff" />}
            {busy ? 'Uploading…' : 'Upload latest data'}
          </button>
          {busy && status !== '' && <div style={label(12.5, 600, muted)}>{status}</div>}
          {results.length > 0 && (
            <>
              <Divider />
              <ul aria-label="Upload results" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
                {results.map((r) => (
                  <li key={r.label} style={{ display: 'flex', gap: 8 }}>
                    <Icon name={r.failed > 0 ? 'error-outline' : 'check-circle'} size={18} color={cssColor(r.failed > 0 ? RED : GREEN)} />
                    <div style={{ minWidth: 0 }}>
                      <div style={label(13, 700, 'var(--vf-text)')}>{`${r.label}: ${r.sent} sent${r.failed > 0 ? `, ${r.failed} failed` : ''}`}</div>
                      {r.lastError && (
                        <div style={label(12, 500, cssColor(RED), { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' })}>{r.lastError}</div>
                      )}
                    </div>
                  </li>
                ))}
              </ul>
            </>
          )}
        </section>
      </div>
    </Scaffold>
  );
}
