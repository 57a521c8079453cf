/*
 * Shows a group of transaction rows and lets the financer approve or reject them as one unit. What
 * is displayed is derived from the rows passed in: the lead row supplies the names, dates and
 * screenshot, the group supplies the total and the status. A decision goes from the footer to a
 * confirmation sheet, then to the approval service, and ends in a message; success closes the page
 * and failure leaves it open for another try. A busy ref and a busy state, set and cleared
 * together, keep two decisions from running at once.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { bottomSheet, useOptionalNavigator, useRoute } from '../../../navigation';
import type { OfflineTransaction } from '../../../models/transaction';
import { approveGroup, rejectGroup } from '../../../services/approval-procedure';
import { SessionStore } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { AppAvatar, Icon, useMounted } from '../../../widgets';
import { evidenceSrc } from '../approvals/approvals-model';
import { openImageZoom } from '../../../widgets/image-zoom';
import { CircleAction } from '../../../widgets/list-header';
import { SALE_ROUTE } from '../../../widgets/timeline';
import { ConfirmSheet, type ConfirmOptions } from '../../../widgets/confirm-sheet';
import { useDecisionToast } from '../../../widgets/decision-toast';
import { STATUS_STYLES, detailFacts, detailGroup, detailTypeLabel, typeStyle } from './transaction-detail-model';
import { DecisionFooter, DetailSection, ScreenshotBand, StatusBanner } from './transaction-detail-parts';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { EMERALD, GREEN, RED, VIOLET } from '../../../theme/palette';
import { errorText } from '../../../utils/error-text';

/**
 * The title doubles as the label of the bottom sheet, so it is also the name by which the dialog
 * is announced.
 */
const APPROVE_ASK: ConfirmOptions = {
  title: 'Approve this transaction?',
  message: 'Sibling rows for the same installment will be approved together.',
  confirmLabel: 'Approve',
  color: VIOLET,
  icon: 'verified',
};

/**
 * Warns of the consequence for the vendor, since a rejection asks for the payment evidence again.
 */
const REJECT_ASK: ConfirmOptions = {
  title: 'Reject this transaction?',
  message: 'The vendor will need to re-submit. Screenshot will be cleared.',
  confirmLabel: 'Reject',
  color: RED,
  icon: 'cancel',
};

/**
 * One transaction group as its opener loaded it, and its decision. The page does not follow
 * later changes of its rows; a decision re-reads what it needs.
 */
export function FinancerTransactionDetailScreen({ rows }: { rows: readonly OfflineTransaction[] }) {
  // May be absent, so the uses below tolerate that: Back and the receipt button then do nothing,
  // and a decision returns at once because it cannot ask for confirmation.
  const nav = useOptionalNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const toast = useDecisionToast();
  // Throws a RangeError during render for an empty list, so the opener must pass at least one row.
  // The memo is keyed on the array's identity; changing a row in place would not refresh the
  // facts.
  const facts = useMemo(() => detailFacts(rows), [rows]);
  // The ref is the actual lock, as it can be read and set at once, also from a callback created in
  // an earlier render. The state next to it exists to redraw the footer.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const { lead } = facts;
  const type = typeStyle(lead.type);
  const status = STATUS_STYLES[facts.status];
  // The lead's direction decides the sign and colour of the whole total. A credit lead of 800 with
  // a debit row of 300 therefore shows +₹1,100.00.
  const sign = facts.credit ? '+' : '-';
  const directionColor = facts.credit ? EMERALD : VIOLET;
  // Taken from the lead alone. Null means there is nothing to display, and the screenshot section
  // is then left out.
  const shot = evidenceSrc(lead.screenshotUrl);

  // Runs one decision from the question to the message. Failures are caught and shown here, which
  // is why the footer can call it without awaiting the result.
  const decide = useCallback(
    async (kind: 'approve' | 'reject') => {
      // Refuses a tap while a decision is running. The lock is not taken yet, because the user may
      // still cancel the sheet.
      if (busyRef.current || !nav) return;
      const ask = kind === 'approve' ? APPROVE_ASK : REJECT_ASK;
      const yes = await nav.push(
        bottomSheet<boolean>((r) => <ConfirmSheet route={r} {...ask} />, { label: ask.title, radius: 24 }),
      );
      // Only an explicit true goes on, so Cancel or a dismissed sheet ends here without a write.
      // The lock is checked a second time because the wait was long: had two sheets been opened,
      // the first confirmation would hold it by now.
      if (yes !== true || busyRef.current) return;
      // Read after the confirmation, so the decision carries the uid signed in at that moment and
      // not the one from the time the page was drawn.
      const approver = SessionStore.instance.uid ?? '';
      // Set with no await after the check above, so nothing can slip in between the two. The state
      // update that follows takes effect later, with the next render.
      busyRef.current = true;
      setBusy(true);
      try {
        // Built from the rows the page was opened with, keyed by their lead. It sits inside the
        // try, so an error here is reported like a failed write and the lock is released.
        const group = detailGroup(rows);
        if (kind === 'approve') await approveGroup(group, approver);
        else await rejectGroup(group, approver);
        // A page closed in the meantime says nothing.
        if (mounted()) {
          // Reached after the service call has resolved, so success is not announced ahead of the
          // write.
          if (kind === 'approve') toast('Approved', GREEN, 'check-circle');
          else toast('Rejected', RED, 'cancel');
          // Closes this page's own route and not whichever one is on top, which matters if another
          // page was opened during the wait.
          route?.close();
        }
      } catch (err) {
        // The page stays open, and with the lock released below the same decision can be tried
        // again.
        if (mounted()) toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
      } finally {
        // Released on success and failure alike; otherwise one failed attempt would leave the
        // footer dead for as long as the page is open. The state is touched only while the page is
        // mounted.
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [nav, rows, mounted, toast, route],
  );

  const zoom = () => {
    // The band that calls this is rendered only when there is a source; the check also narrows the
    // type from a nullable string.
    if (shot !== null) openImageZoom(nav, shot, 'Payment screenshot');
  };

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: 'var(--vf-bg)' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '8px 12px',
          minHeight: 56,
          borderBottom: '1px solid var(--vf-divider)',
          background: 'var(--vf-surface)',
        }}
      >
        <CircleAction label="Back" icon="arrow-back" onPress={() => void nav?.maybePop()} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 style={labelStyle(17, 800, 'var(--vf-text)', { margin: 0 })}>Transaction</h1>
          <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)')}>{Fmt.dateTime(lead.createdAt)}</div>
        </div>
        {lead.orderId !== '' && (
          <CircleAction label="Open loan file" icon="receipt" onPress={() => void nav?.pushNamed(SALE_ROUTE, lead.orderId)} />
        )}
      </header>

      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <section
          aria-label="Summary"
          style={{
            margin: '16px 16px 0',
            padding: 20,
            borderRadius: 22,
            border: '1px solid var(--vf-card-border)',
            background: 'var(--vf-card-bg)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <span
            style={{ width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', background: cssColor(type.color, 0.14) }}
          >
            <Icon name={type.icon} size={28} color={cssColor(type.color)} />
          </span>
          <h2 style={labelStyle(20, 800, 'var(--vf-text)', { margin: '12px 0 0' })}>{facts.title}</h2>
          {lead.installmentNumber >= 1 && (
            <div style={labelStyle(13, 600, 'rgb(var(--vf-text-rgb) / 0.6)', { marginTop: 2 })}>
              Installment #{String(lead.installmentNumber)}
            </div>
          )}
          <div style={figureStyle(32, 700, cssColor(directionColor), { marginTop: 10 })}>{sign + Fmt.inr(facts.totalAmount)}</div>
          <span
            style={labelStyle(11, 800, cssColor(status.color), {
              marginTop: 10,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '4px 10px',
              borderRadius: 999,
              background: cssColor(status.color, 0.12),
              letterSpacing: 0.8,
            })}
          >
            <span style={{ width: 6, height: 6, borderRadius: '50%', background: cssColor(status.color) }} />
            {status.upper}
          </span>
        </section>

        <section
          aria-label="Customer"
          style={{
            margin: '12px 16px 0',
            padding: 14,
            borderRadius: 18,
            border: '1px solid var(--vf-card-border)',
            background: 'var(--vf-card-bg)',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <AppAvatar name={lead.customerName || '?'} size={44} ring={{ from: VIOLET, to: 0xff6d28d9 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={labelStyle(15, 700, 'var(--vf-text)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {lead.customerName || '—'}
            </div>
            {lead.customerPhone !== '' && (
              <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 })}>
                <Icon name="phone" size={13} />
                {lead.customerPhone}
              </div>
            )}
          </div>
        </section>

        {facts.grouped && (
          <DetailSection title="Breakdown">
            <ul
              aria-label="Breakdown"
              style={{ listStyle: 'none', margin: 0, padding: 0, borderRadius: 16, border: '1px solid var(--vf-card-border)', background: 'var(--vf-card-bg)' }}
            >
              {rows.map((r, i) => {
                // Icon, colour and label come from the row's own type, not the lead's. The label
                // is asked for without the grouped flag, so a Sales row reads "Loan" here even
                // under a title such as "Sales +1".
                const t = typeStyle(r.type);
                // Decided per row, unlike the sign of the total above. With a credit of 800 and a
                // debit of 300 the lines read +₹800.00 and -₹300.00, so they need not add up to
                // the signed figure in the summary.
                const credit = r.paymentType === 'credit';
                return (
                  <li
                    key={`${r.transactionId}:${i}`}
                    style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px', borderTop: i === 0 ? 'none' : '1px solid var(--vf-divider)' }}
                  >
                    <span style={{ width: 30, height: 30, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(t.color, 0.14) }}>
                      <Icon name={t.icon} size={16} color={cssColor(t.color)} />
                    </span>
                    <span style={labelStyle(13, 600, 'var(--vf-text)', { flex: 1 })}>{detailTypeLabel(r.type)}</span>
                    <span style={figureStyle(13, 700, cssColor(credit ? EMERALD : VIOLET))}>{(credit ? '+' : '-') + Fmt.inr(r.amount)}</span>
                  </li>
                );
              })}
            </ul>
          </DetailSection>
        )}

        <DetailSection
          title="Order"
          lines={[
            { label: 'Product', value: lead.productName },
            { label: 'Order ID', value: lead.orderId },
            { label: 'Financer', value: lead.financer },
            { label: 'Tenure', value: lead.tenure > 0 ? `${String(lead.tenure)} months` : null },
            { label: 'Installment #', value: lead.installmentNumber >= 1 ? String(lead.installmentNumber) : null },
          ]}
        />
        <DetailSection
          title="Payment"
          lines={[
            { label: 'Type', value: detailTypeLabel(lead.type) },
            { label: 'Direction', value: facts.credit ? 'Credit' : 'Debit', color: directionColor },
            { label: 'Method', value: lead.paymentMethod },
            { label: 'Amount', value: Fmt.inr(facts.totalAmount) },
          ]}
        />
        {shot !== null && (
          <DetailSection title="Screenshot proof">
            <ScreenshotBand src={shot} onZoom={zoom} />
          </DetailSection>
        )}
        <DetailSection
          title="Approval"
          lines={[
            { label: 'Status', value: status.word, color: status.color },
            { label: 'Approved By', value: lead.approvedBy },
            { label: 'Approved At', value: lead.approvedAt === null ? null : Fmt.dateTime(lead.approvedAt) },
            { label: 'Rejection Reason', value: lead.rejectionReason },
          ]}
        />
        <DetailSection
          title="Meta"
          lines={[
            { label: 'Created', value: Fmt.dateTime(lead.createdAt) },
            { label: 'Recorded role', value: lead.recordedByRole },
            { label: 'Transaction ID', value: lead.transactionId },
            { label: 'Description', value: lead.description },
          ]}
        />
        <div style={{ height: 100 }} />
      </main>

      {facts.decidable ? (
        <DecisionFooter busy={busy} onApprove={() => void decide('approve')} onReject={() => void decide('reject')} />
      ) : (
        <StatusBanner word={status.word} color={status.color} icon={status.icon} />
      )}
    </div>
  );
}
