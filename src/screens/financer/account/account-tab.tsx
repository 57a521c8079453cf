/*
 * Draws a financer's account tab from three props and sends its edits to the user, financer and
 * auth services. Field text lives in controllers filled from the records; a save passes a guard on
 * the busy ref, then goes through run, which drives the spinner, reports the outcome as a toast
 * and frees the guard. The records are not changed here, so new values show in the cards only once
 * the parent hands down fresh props. Both sheets open as routes on the navigator, and the value
 * they close with decides what happens next.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { bottomSheet, SheetHandle, useNavigator, type RouteApi } from '../../../navigation';
import type { Financer } from '../../../models/financer';
import type { OfflineUser } from '../../../models/user';
import { AuthService } from '../../../services/auth-service';
import { FinancerService } from '../../../services/financer-service';
import { UserService } from '../../../services/user-service';
import { SessionStore, useSession } from '../../../state/session-store';
import { cssColor, type Argb } from '../../../theme/color';
import { cssGradient, Gradients } from '../../../theme/gradients';
import { labelStyle, MUTED_TEXT } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';
import {
  AppButton,
  AppForm,
  AppTextField,
  Icon,
  safeImageSrc,
  useFormState,
  useMessenger,
  useMounted,
  useTextController,
  type Messenger,
} from '../../../widgets';
import { MpinSecuritySection } from '../../../widgets/mpin-security-section';
import { validateRequired } from '../agents/recovery-agents-model';
import { CreateFinancerSheet } from './create-financer-sheet';
import { accountDetailRows, phoneDigits, profileUpdate, userInfoRows, validateProfilePhone, type InfoRow } from './profile-model';
import { SectionTitle, surface, VIOLET } from './profile-parts';
import { pickGalleryImage, uploadFileOf } from './upload-image';
import { EMERALD, GREEN, RED } from '../../../theme/palette';

/**
 * Both bottom sheets spread this first and then add their own label or height, so their corners
 * and background stay alike.
 */
const SHEET = { radius: 24, background: 'var(--vf-surface)' } as const;

/** The tab's message bar: white bold text on the colour. */
export function toast(messenger: Messenger, message: string, color: Argb): void {
  messenger.hideCurrent();
  // The icon follows from the colour alone: RED gives the error sign, every other colour the check
  // mark.
  messenger.show({ message, color, icon: color === RED ? 'error-outline' : 'check-circle', floating: true });
}

function PlainCard({ children }: { children: ReactNode }) {
  return <div style={{ ...surface, padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

/**
 * The row's label doubles as its React key, so labels within one card must differ. The first row
 * gets no top border, which leaves lines only between rows.
 */
function InfoCard({ rows, label }: { rows: readonly InfoRow[]; label: string }) {
  return (
    <dl aria-label={label} style={{ ...surface, padding: '4px 14px', margin: 0 }}>
      {rows.map(([k, v], i) => (
        <div
          key={k}
          style={{ display: 'flex', gap: 10, padding: '10px 0', borderTop: i === 0 ? undefined : '1px solid var(--vf-card-border)' }}
        >
          <dt style={labelStyle(13, 500, MUTED_TEXT, { flex: 4, minWidth: 0 })}>{k}</dt>
          <dd style={labelStyle(13.5, 700, 'var(--vf-text)', { flex: 6, minWidth: 0, margin: 0, textAlign: 'right', overflowWrap: 'anywhere' })}>{v}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * While loading, the spinner replaces the visible text, so aria-label keeps the button's name for
 * screen readers. The disabled attribute blocks further clicks, and aria-busy is left off entirely
 * when nothing runs.
 */
function GradientBtn({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={loading || undefined}
      disabled={loading}
      onClick={onPress}
      style={labelStyle(15, 700, '#fff', {
        height: 50,
        width: '100%',
        border: 'none',
        borderRadius: 14,
        background: cssGradient(Gradients.violet),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        opacity: loading ? 0.5 : 1,
        cursor: loading ? 'default' : 'pointer',
      })}
    >
      {loading ? (
        <span className="vf-spinner" style={{ width: 18, height: 18, borderWidth: 2.4, ['--vf-spinner-color' as string]: '#fff' }} />
      ) : (
        <>
          <Icon name="check" size={18} />
          {label}
        </>
      )}
    </button>
  );
}

/**
 * The cast on the custom property's key is there for TypeScript, whose style type does not list
 * CSS variables.
 */
function Spinner({ color = VIOLET, size = 16 }: { color?: Argb; size?: number }) {
  return <span className="vf-spinner" aria-hidden="true" style={{ width: size, height: size, borderWidth: 2, ['--vf-spinner-color' as string]: cssColor(color) }} />;
}

/**
 * Has two forms: a preview with a change button once a url exists, and one wide upload button
 * before that. An empty url counts as none.
 */
function QrUploader({ url, uploading, onPick }: { url: string | null; uploading: boolean; onPick: () => void }) {
  const src = safeImageSrc(url);
  // Holds the address that failed instead of a plain flag. When an upload brings a different
  // address, it no longer equals this one and the new image gets its own try; a flag would keep
  // showing the broken icon until someone reset it.
  const [broken, setBroken] = useState<string | null>(null);
  if (url !== null && url !== '') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <div style={{ width: 180, height: 180, borderRadius: 14, border: '1px solid var(--vf-card-border)', display: 'grid', placeItems: 'center', overflow: 'hidden', background: '#fff' }}>
          {src === null || broken === src ? (
            <Icon name="broken-image" size={36} color="rgb(var(--vf-text-rgb) / 0.45)" title="QR image unavailable" />
          ) : (
            <img src={src} alt="Payment QR code" onError={() => setBroken(src)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          )}
        </div>
        <button
          type="button"
          onClick={uploading ? undefined : onPick}
          aria-disabled={uploading || undefined}
          style={labelStyle(13, 700, '#fff', { display: 'flex', alignItems: 'center', gap: 6, border: 'none', borderRadius: 10, padding: '7px 12px', background: cssColor(VIOLET) })}
        >
          {uploading ? <Spinner color={0xffffffff} size={14} /> : <Icon name="camera" size={16} />}
          Change QR
        </button>
      </div>
    );
  }
  // The button uses aria-disabled and drops its click handler rather than using disabled, so it
  // keeps keyboard focus while the upload runs.
  return (
    <button
      type="button"
      onClick={uploading ? undefined : onPick}
      aria-disabled={uploading || undefined}
      style={labelStyle(14, 700, cssColor(VIOLET), {
        width: '100%',
        padding: '18px 0',
        borderRadius: 14,
        border: `1.5px solid ${cssColor(VIOLET)}`,
        background: cssColor(VIOLET, 0.06),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      })}
    >
      {uploading ? <Spinner /> : <Icon name="qr-code" size={22} />}
      {uploading ? 'Uploading…' : 'Upload QR Code'}
    </button>
  );
}

/**
 * Both records may be null. The fields then start empty, and the effect in the tab fills them when
 * a record arrives.
 */
export interface AccountTabProps {
  uid: string;
  user: OfflineUser | null;
  financer: Financer | null;
}

/** The financer's own settings, MPIN, account details, financer creation and sign-out. */
export function AccountTab({ uid, user, financer }: AccountTabProps) {
  const nav = useNavigator();
  const session = useSession();
  // Outcomes still show after the financer has left the tab or the screen.
  const messenger = useMessenger({ detached: true });
  // Used only for the message after creating a financer, which is shown just while the tab is
  // mounted; the other outcomes go through the detached messenger.
  const shown = useMessenger();
  const mounted = useMounted();
  // Covers name, phone and address, the fields inside AppForm. The UPI field stands outside it, so
  // saveUpi checks that one by hand.
  const form = useFormState();
  const name = useTextController(user?.name ?? '');
  const phone = useTextController(user?.phone ?? '');
  const address = useTextController(user?.address ?? '');
  const upi = useTextController(financer?.upiId ?? '');
  // The id of the record whose values the fields now hold. It is null when the tab mounts without
  // a record, so the first one to arrive counts as different and fills the fields.
  const filledFromUser = useRef<string | null>(user?.id ?? null);
  const filledFromFinancer = useRef<string | null>(financer?.financerId ?? null);
  const [savingProfile, setSavingProfile] = useState(false);
  const [savingUpi, setSavingUpi] = useState(false);
  const [uploadingQr, setUploadingQr] = useState(false);
  // Guards against double presses. The saving states above change only with the next render, so
  // two quick clicks could both read false there; a ref is up to date at once.
  const busy = useRef({ profile: false, upi: false, qr: false });

  // Another record than the one the fields came from refills them; updates of the same never do.
  useEffect(() => {
    // If user "u1" comes in again with a new phone number, the id matches and half-typed text
    // survives. If "u2" comes in, all three fields are overwritten. The ref is set along with the
    // fields so that this happens once per record.
    if (user !== null && user.id !== filledFromUser.current) {
      filledFromUser.current = user.id;
      name.text = user.name;
      phone.text = user.phone;
      address.text = user.address ?? '';
    }
    // Tracked apart from the user, because the two records can arrive at different times and a
    // late financer must not wipe edits to the name or phone.
    if (financer !== null && financer.financerId !== filledFromFinancer.current) {
      filledFromFinancer.current = financer.financerId;
      upi.text = financer.upiId ?? '';
    }
  }, [user, financer, name, phone, address, upi]);

  // Runs one piece of work under its busy key. The work resolves to the success text, or to null
  // for no message. A failure ends here as a red toast, so callers can drop the promise with void.
  const run = async (key: 'profile' | 'upi' | 'qr', set: (on: boolean) => void, work: () => Promise<string | null>) => {
    busy.current[key] = true;
    set(true);
    try {
      const done = await work();
      if (done !== null) toast(messenger, done, GREEN);
    } catch (err) {
      toast(messenger, `Failed: ${errorText(err)}`, RED);
    } finally {
      // The guard is freed on success and failure alike, or the button would stay dead. The
      // spinner state is touched only while the tab is mounted.
      busy.current[key] = false;
      if (mounted()) set(false);
    }
  };

  const saveProfile = () => {
    // The busy test comes first, so a press during a running save does not validate the form
    // again.
    if (busy.current.profile || !form.validate()) return;
    void run('profile', setSavingProfile, async () => {
      // The texts are read as soon as the work starts, so typing during the request does not
      // change what is being saved. profileUpdate trims them and turns a blank address into null.
      await UserService.updateFields(uid, profileUpdate(name.text, phone.text, address.text));
      return 'Profile updated';
    });
  };

  const saveUpi = () => {
    if (busy.current.upi) return;
    // An id of spaces trims to empty and is refused before the guard is taken, so nothing has to
    // be released on that path.
    const id = upi.text.trim();
    if (id === '') {
      toast(messenger, 'UPI ID is required', RED);
      return;
    }
    void run('upi', setSavingUpi, async () => {
      await FinancerService.updatePaymentInfo(uid, id);
      return 'UPI updated';
    });
  };

  const pickQr = async () => {
    if (busy.current.qr) return;
    // Taken before the picker opens, since run would take it only after an image is chosen and a
    // second press could open another picker meanwhile. Each early return below must therefore
    // free it itself; after that, run does so.
    busy.current.qr = true;
    let image;
    try {
      image = await pickGalleryImage({ quality: 70, maxWidth: 1000, maxHeight: 1000 });
    } catch (err) {
      busy.current.qr = false;
      toast(messenger, `Failed: ${errorText(err)}`, RED);
      return;
    }
    // No image came back, so this ends without a message or a spinner.
    if (image === null) {
      busy.current.qr = false;
      return;
    }
    await run('qr', setUploadingQr, async () => {
      // The file is prepared inside the work, so a failure there gets the same toast and release
      // as a failed upload.
      await FinancerService.uploadQrImage(uid, await uploadFileOf(image));
      return 'QR uploaded';
    });
  };

  // Creating a financer is a financer's right alone; the service checks it again.
  const mayCreate = session.role === 'financer' && user !== null && user.role === 'financer';

  const openCreateFinancer = async () => {
    if (!mayCreate) return;
    const created = await nav.push(
      bottomSheet<boolean>((route) => <CreateFinancerSheet route={route} />, { ...SHEET, maxHeight: 1, label: 'Create Financer Profile' }),
    );
    // Only an exact true counts. Cancel closes the sheet without a value, which must not be
    // announced as a success.
    if (created === true && mounted()) {
      shown.hideCurrent();
      shown.show({ message: 'New Financer created successfully', color: EMERALD, icon: 'check-circle', floating: true });
    }
  };

  const confirmSignOut = async () => {
    const yes = await nav.push(bottomSheet<boolean>((route) => <SignOutSheet route={route} />, { ...SHEET, label: 'Sign out?' }));
    // Cancel gives false and any other closing without true is treated the same: the session
    // stays.
    if (yes !== true) return;
    try {
      // Must succeed before anything local is cleared. If it throws, the session and the open
      // pages stay as they are and the error is shown.
      await AuthService.signOut();
      // Started here but awaited only after the pages are popped, so navigation does not wait for
      // it to finish, while a failure of it still reaches the catch below.
      const cleared = SessionStore.instance.clear();
      // Back to the root page, which is now the sign-in screen.
      nav.popToRoot();
      await cleared;
    } catch (err) {
      toast(messenger, `Failed: ${errorText(err)}`, RED);
    }
  };

  // Read from the record and not from the text field, so the "Current:" line keeps showing the
  // stored id while another is typed.
  const currentUpi = financer?.upiId ?? '';

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <SectionTitle text="User Information" />
      <InfoCard label="User Information" rows={userInfoRows(user)} />

      <SectionTitle text="Edit Profile" />
      <PlainCard>
        <AppForm form={form} onSubmit={saveProfile}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <AppTextField controller={name} label="Name" icon="person" capitalization="words" validator={validateRequired} />
            <AppTextField
              controller={phone}
              label="Phone"
              icon="phone"
              keyboard="phone"
              maxLength={15}
              inputFilter={phoneDigits}
              validator={validateProfilePhone}
            />
            <AppTextField controller={address} label="Address" icon="location" lines={2} />
          </div>
        </AppForm>
        <GradientBtn label="Save Changes" loading={savingProfile} onPress={saveProfile} />
      </PlainCard>

      <SectionTitle text="Payment Settings" />
      <PlainCard>
        <AppTextField controller={upi} label="UPI ID" icon="qr-code" hint="e.g. yourname@upi" />
        {currentUpi !== '' && (
          <div style={labelStyle(13, 600, MUTED_TEXT, { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 })}>
            <Icon name="check-circle" size={16} color={cssColor(GREEN)} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`Current: ${currentUpi}`}</span>
          </div>
        )}
        <GradientBtn label="Save UPI" loading={savingUpi} onPress={saveUpi} />
        <span style={labelStyle(11.5, 800, MUTED_TEXT, { letterSpacing: 0.8 })}>PAYMENT QR CODE</span>
        <QrUploader url={financer?.qrImageUrl ?? null} uploading={uploadingQr} onPick={() => void pickQr()} />
      </PlainCard>

      <div style={{ marginTop: 18 }}>
        <MpinSecuritySection />
      </div>

      <SectionTitle text="Account Details" />
      <InfoCard label="Account Details" rows={accountDetailRows(uid, user, financer)} />

      <SectionTitle text="Admin Settings" />
      <AppButton variant="outlined" icon="add-business" fullWidth disabled={!mayCreate} onClick={() => void openCreateFinancer()}>
        Create New Financer Profile
      </AppButton>
      {!mayCreate && <span style={labelStyle(12, 500, MUTED_TEXT, { marginTop: 6 })}>Only a financer account can create financer profiles.</span>}

      <div style={{ marginTop: 18 }}>
        <AppButton variant="outlined" icon="logout" color={cssColor(RED)} fullWidth onClick={() => void confirmSignOut()}>
          Sign Out
        </AppButton>
      </div>
    </div>
  );
}

const sheetBody: CSSProperties = { padding: '0 20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' };

/**
 * Signs nothing out itself: it only closes its route with the answer, and confirmSignOut acts on
 * it.
 */
function SignOutSheet({ route }: { route: RouteApi<boolean> }) {
  return (
    <div style={sheetBody}>
      <SheetHandle />
      <span style={{ width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', background: cssColor(RED, 0.12), color: cssColor(RED) }}>
        <Icon name="logout" size={26} />
      </span>
      <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: 0 })}>Sign out?</h2>
      <p style={labelStyle(13.5, 500, MUTED_TEXT, { margin: 0 })}>You will need to sign in again to continue.</p>
      <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 6 }}>
        <AppButton variant="outlined" fullWidth onClick={() => route.close(false)}>
          Cancel
        </AppButton>
        <AppButton variant="filled" color={cssColor(RED)} fullWidth onClick={() => route.close(true)}>
          Sign out
        </AppButton>
      </div>
    </div>
  );
}
