/*
 * Draws the pieces of the KYC queue and of the applicant detail, without reading or writing data.
 * Values come in as props, and actions leave through callbacks or, for the dialog, through the
 * result its route closes with. The texts of the cards and segments come from the KYC model, so
 * this code decides only how they look and how they are exposed to assistive technology. Document
 * pictures pass an address check before anything is loaded or zoomed.
 */
import { memo, type ReactNode } from 'react';
import type { RouteApi } from '../../../navigation';
import type { OfflineUser } from '../../../models/user';
import { cssColor } from '../../../theme/color';
import { AppButton, AppDialog, AppTextField, Icon, useTextController } from '../../../widgets';
import { SmartImage } from '../../../widgets/smart-image';
import { evidenceSrc } from '../approvals/approvals-model';
import { kycCardText, KYC_SEGMENTS } from './kyc-model';
import { RED } from '../../../theme/palette';
import { labelStyle } from '../../../theme/text-style';

/**
 * Built on a theme variable, so the shade follows the current text colour.
 */
const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

/** The three status segments under the queue's title. */
export function KycSegments({ selected, onSelect }: { selected: string; onSelect: (status: string) => void }) {
  return (
    <div role="tablist" aria-label="Status filter" style={{ display: 'flex', gap: 8, padding: '8px 16px 12px' }}>
      {KYC_SEGMENTS.map((s) => {
        // `selected` holds the status value, not the visible label, and is compared exactly. A
        // value that no segment has leaves all tabs unselected.
        const on = s.status === selected;
        return (
          <button
            key={s.status}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(s.status)}
            style={labelStyle(13, 700, on ? cssColor(s.color) : muted, {
              flex: 1,
              height: 36,
              borderRadius: 12,
              border: `1px solid ${on ? cssColor(s.color) : 'var(--vf-outline)'}`,
              background: on ? cssColor(s.color, 0.12) : 'transparent',
            })}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}

/** One applicant in the queue. */
export const KycUserCard = memo(function KycUserCard({ user, onOpen }: { user: OfflineUser; onOpen: (user: OfflineUser) => void }) {
  // The memo around this card pays off only while `user` and `onOpen` keep their identity, so
  // callers should pass a stable callback. The title also becomes the button's accessible name,
  // replacing the initial and phone. Two applicants without a name are therefore both announced as
  // "Applicant".
  const t = kycCardText(user);
  return (
    <button
      type="button"
      aria-label={t.title}
      onClick={() => onOpen(user)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        borderRadius: 16,
        border: '1px solid var(--vf-card-border)',
        background: 'var(--vf-card-bg)',
        textAlign: 'left',
        color: 'inherit',
      }}
    >
      <span
        aria-hidden="true"
        style={labelStyle(18, 800, '#fff', {
          width: 44,
          height: 44,
          borderRadius: 12,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          background: 'linear-gradient(135deg, #8B5CF6, #6D28D9)',
        })}
      >
        {t.initial}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={labelStyle(15, 700, 'var(--vf-text)', { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
          {t.title}
        </span>
        <span style={labelStyle(12, 500, muted, { display: 'block', minHeight: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
          {t.subline}
        </span>
      </span>
      <Icon name="chevron-right" size={20} color={muted} />
    </button>
  );
});

/**
 * The label turns the section into a named region and keeps the title's own letter case, while the
 * visible heading is in capitals. Look it up as "Applicant", not "APPLICANT".
 */
export function KycSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ margin: '16px 16px 0', padding: 14, borderRadius: 16, border: '1px solid var(--vf-card-border)', background: 'var(--vf-card-bg)' }}>
      <h2 style={labelStyle(12, 800, muted, { margin: '0 0 8px', letterSpacing: 1.1 })}>{title.toUpperCase()}</h2>
      {children}
    </section>
  );
}

/**
 * Null, undefined and an empty string all show a dash, so a missing value is visible as such. The
 * group label ties the value to its caption: an absent Aadhaar number reads "Aadhaar number—".
 */
export function KycField({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', gap: 8, padding: '7px 0' }}>
      <span style={labelStyle(13, 500, muted, { width: 120, flexShrink: 0 })}>{label}</span>
      <span style={labelStyle(13, 700, 'var(--vf-text)', { flex: 1, minWidth: 0, overflowWrap: 'anywhere' })}>{value == null || value === '' ? '—' : value}</span>
    </div>
  );
}

export interface KycDocImageProps {
  label: string;
  address: string | null | undefined;
  /**
   * Switches to a lower box with a white ground and fits the whole picture inside it, so that no
   * stroke is cropped; other documents fill their box and may lose their edges.
   */
  signature?: boolean;
  /**
   * Receives the address that passed the check, not the raw one from the record.
   */
  onZoom: (source: string, label: string) => void;
}

/** A document or signature picture; only an allowed address is loaded, and the zoom stays in the app. */
export function KycDocImage({ label, address, signature = false, onZoom }: KycDocImageProps) {
  // Two questions are kept apart: whether an address was given, and whether it may be loaded. No
  // address gives the dashed "Not provided" box. A refused one, such as `javascript:alert(1)`,
  // leaves `src` null, so the button is drawn disabled and nothing is requested. An allowed one is
  // shown and can be zoomed.
  const given = address != null && address !== '';
  const src = given ? evidenceSrc(address) : null;
  return (
    <div style={{ padding: '8px 0' }}>
      <div style={labelStyle(12, 600, muted, { marginBottom: 6 })}>{label}</div>
      {!given ? (
        <div style={labelStyle(13, 600, muted, { height: 64, borderRadius: 12, display: 'grid', placeItems: 'center', border: '1px dashed var(--vf-outline)' })}>
          Not provided
        </div>
      ) : (
        <button
          type="button"
          aria-label={`Zoom ${label}`}
          disabled={src === null}
          onClick={() => src !== null && onZoom(src, label)}
          style={{
            position: 'relative',
            display: 'block',
            width: '100%',
            height: signature ? 110 : 160,
            padding: 0,
            borderRadius: 12,
            overflow: 'hidden',
            border: '1px solid var(--vf-card-border)',
            background: signature ? '#fff' : 'var(--vf-surface-highest)',
          }}
        >
          <SmartImage source={src} fit={signature ? 'contain' : 'cover'} alt={label} />
        </button>
      )}
    </div>
  );
}

/**
 * The alert role lets screen readers announce the text when it appears. Render this only when
 * there is a reason to show, since an empty banner would still count as an alert.
 */
export function KycInfoBanner({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 8, margin: '12px 16px 0', padding: '10px 12px', borderRadius: 12, background: cssColor(RED, 0.1), border: `1px solid ${cssColor(RED, 0.3)}` }}
    >
      <Icon name="error-outline" size={18} color={cssColor(RED)} />
      <span style={labelStyle(13, 600, cssColor(RED), { overflowWrap: 'anywhere' })}>{text}</span>
    </div>
  );
}

/** Asks for the reason; closes with the trimmed text, or with nothing on cancel. */
export function RejectKycDialog({ route }: { route: RouteApi<string> }) {
  // The text is read when Reject is pressed, and a blank one is let through: "   " closes with an
  // empty string, while Cancel closes with undefined. The caller has to tell these two apart and
  // supply a reason for the blank case.
  const reason = useTextController();
  return (
    <AppDialog
      title="Reject KYC"
      actions={
        <>
          <AppButton variant="text" onClick={() => route.close()}>
            Cancel
          </AppButton>
          <AppButton color={cssColor(RED)} onClick={() => route.close(reason.text.trim())}>
            Reject
          </AppButton>
        </>
      }
    >
      <AppTextField controller={reason} label="Reason" hint="Reason (shown to the applicant)" lines={3} keyboard="multiline" autoFocus />
    </AppDialog>
  );
}
