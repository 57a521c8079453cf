/*
 * Follows one user record by id and derives the status pill, the rejection banner and the button
 * labels from it on each render. Approving and rejecting only write through `UserService`; neither
 * changes local state, so the new status appears when the watch delivers the updated record.
 * Rejecting first waits for a dialog to return a reason. The outcome of either write, good or bad,
 * is reported in the message bar.
 */
import { useCallback, useMemo } from 'react';
import { dialog, useOptionalNavigator } from '../../../navigation';
import type { OfflineUser } from '../../../models/user';
import { UserService } from '../../../services/user-service';
import { cssColor } from '../../../theme/color';
import { AppButton, Snack, useLiveValue, useMessenger, useMounted } from '../../../widgets';
import { openImageZoom } from '../../../widgets/image-zoom';
import { AppBar, Scaffold } from '../../../widgets/scaffold';
import { kycPill, kycRejectionBanner, rejectionReason } from './kyc-model';
import { KycDocImage, KycField, KycInfoBanner, KycSection, RejectKycDialog } from './kyc-parts';
import { GREEN, RED } from '../../../theme/palette';
import { labelStyle } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';

/** One applicant's submission, live, where the financer approves it or rejects it with a reason. */
export function FinancerKycDetailScreen({ user: given }: { user: OfflineUser }) {
  // May be absent. Rejecting then ends silently, because there is nowhere to show the dialog and
  // the awaited result is undefined.
  const nav = useOptionalNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The memo keeps one watch per id. Without it, every render would hand `useLiveValue` a new
  // source.
  const live = useLiveValue(useMemo(() => UserService.watchUser(given.id), [given.id]));
  // Until the live read gives a record (or when it fails or finds none) the tapped user is shown.
  const user = live.status === 'value' && live.value !== null ? live.value : given;
  const pill = kycPill(user);
  const banner = kycRejectionBanner(user);
  const name = user.name === '' ? 'Applicant' : user.name;
  const zoom = useCallback((source: string, label: string) => openImageZoom(nav, source, label), [nav]);

  // No busy flag: a second tap writes the same values again.
  const approve = async () => {
    try {
      // Awaited inside the `try` so that a failed write lands in the `catch` and becomes a message
      // instead of an unhandled rejection.
      await UserService.approveKyc(given.id);
      // The write may finish after the user has left. It still stands then, but no bar is raised
      // for a screen that is gone.
      if (mounted()) Snack.success(messenger, 'KYC approved');
    } catch (err) {
      if (mounted()) Snack.error(messenger, `Failed: ${errorText(err)}`);
    }
  };

  const reject = async () => {
    // Resolves to the trimmed text on confirm and to undefined on cancel.
    const text = await nav?.push(dialog<string>((route) => <RejectKycDialog route={route} />, { label: 'Reject KYC' }));
    // The comparison must stay with undefined: a blank reason arrives as an empty string and is a
    // confirmed rejection, which a plain truthiness test would drop as if it were a cancel.
    if (text === undefined || !mounted()) return;
    try {
      // `rejectionReason` runs on the text before it is stored, so a reason of only spaces is
      // saved as "Documents need to be resubmitted."
      await UserService.rejectKyc(given.id, rejectionReason(text));
      if (mounted()) Snack.success(messenger, 'KYC rejected');
    } catch (err) {
      if (mounted()) Snack.error(messenger, `Failed: ${errorText(err)}`);
    }
  };

  // Only approval is locked once it has been given. Reject stays enabled in every state, so an
  // approved applicant can still be rejected and a rejected one can be given a new reason. Both
  // labels follow the live record, not the last tap.
  const bottom = (
    <div style={{ display: 'flex', gap: 10, padding: '10px 16px 14px', borderTop: '1px solid var(--vf-divider)', background: 'var(--vf-surface)' }}>
      <AppButton variant="outlined" icon="close" color={cssColor(RED)} onClick={() => void reject()} style={{ flex: 1 }}>
        {user.kycRejected ? 'Rejected' : 'Reject'}
      </AppButton>
      <AppButton icon="verified" color={cssColor(GREEN)} disabled={user.kycVerified} onClick={() => void approve()} style={{ flex: 2 }}>
        {user.kycVerified ? 'Approved' : 'Approve KYC'}
      </AppButton>
    </div>
  );

  // Both sections use field labels such as "PAN number". The section titles name the regions and
  // so keep the two apart for assistive technology and for the tests.
  return (
    <Scaffold appBar={<AppBar title="KYC Submission" />} bottom={bottom}>
      <header style={{ padding: '16px 16px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          <h2 style={labelStyle(20, 800, 'var(--vf-text)', { margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' })}>{name}</h2>
          <span
            aria-label="KYC status"
            style={labelStyle(11, 800, cssColor(pill.color), { padding: '4px 10px', borderRadius: 999, letterSpacing: 0.8, background: cssColor(pill.color, 0.12) })}
          >
            {pill.text}
          </span>
        </div>
        {user.phone !== '' && <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { marginTop: 4 })}>{user.phone}</div>}
      </header>
      {banner !== null && <KycInfoBanner text={banner} />}
      <KycSection title="Applicant">
        <KycField label="PAN number" value={user.panNumber} />
        <KycDocImage label="PAN card" address={user.panImage} onZoom={zoom} />
        <KycField label="Aadhaar number" value={user.aadharNumber} />
        <KycDocImage label="Aadhaar card" address={user.aadharFrontImage} onZoom={zoom} />
        <KycDocImage label="Applicant signature" address={user.applicantSignature} signature onZoom={zoom} />
      </KycSection>
      <KycSection title="Nominee">
        <KycField label="Name" value={user.nomineeName} />
        <KycField label="Relationship" value={user.nomineeRelation} />
        <KycField label="PAN number" value={user.nomineePanNumber} />
        <KycDocImage label="Nominee PAN" address={user.nomineePanImage} onZoom={zoom} />
        <KycField label="Aadhaar number" value={user.nomineeAadharNumber} />
        <KycDocImage label="Nominee Aadhaar" address={user.nomineeAadharImage} onZoom={zoom} />
        <KycDocImage label="Nominee signature" address={user.nomineeSignature} signature onZoom={zoom} />
      </KycSection>
      <div style={{ height: 16 }} />
    </Scaffold>
  );
}
