/*
 * Loads one transaction by its id for the signed-in user and shows it as a read-only page. The
 * read goes through a guard that answers null for a row the user does not own, so after loading
 * the screen has two outcomes: a row or "Not found". An effect keyed on the id, the uid and the
 * theme drives the loading, found and missing states, and the body is picked from that state at
 * render time.
 */
import { useEffect, useState } from 'react';
import { TransactionTypeText, type OfflineTransaction } from '../../../models/transaction';
import { isValidId } from '../../../services/ids';
import { TransactionService } from '../../../services/transaction-service';
import { useSession } from '../../../state/session-store';
import { useAppTheme } from '../../../theme/theme-provider';
import { Fmt } from '../../../utils/format';
import { AppBar, EmptyState, Scaffold, ScreenLoader, SectionHeader, StatusChip, type ChipTone } from '../../../widgets';

type Read = { readonly status: 'loading' } | { readonly status: 'found'; readonly row: OfflineTransaction } | { readonly status: 'missing' };

const TONES: Readonly<Record<OfflineTransaction['approvalStatus'], ChipTone>> = {
  pending: 'warning',
  approved: 'success',
  rejected: 'danger',
};

/**
 * The signed-in financer's own row, or null. A bad id, a missing row, a failed read and
 * another financer's row all read as nothing.
 */
export async function readOwnTransaction(transactionId: string, uid: string | null): Promise<OfflineTransaction | null> {
  // Checked ahead of the service call, so a malformed id or a signed-out session costs no read. An
  // empty uid is refused too: it would otherwise equal the financerId of a row where that field is
  // blank.
  if (!isValidId(transactionId) || uid === null || uid === '') return null;
  try {
    const row = await TransactionService.get(transactionId);
    // The lookup is by id alone, so ownership is compared here, once the row has arrived.
    return row !== null && row.financerId === uid ? row : null;
  } catch {
    return null;
  }
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '12px 14px', borderTop: '1px solid var(--vf-divider)' }}>
      <span style={{ color: 'rgb(var(--vf-text-rgb) / 0.6)', flexShrink: 0 }}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/** One transaction by its id, read-only. */
export function TransactionDetailScreen({ transactionId }: { transactionId: string }) {
  const uid = useSession().uid;
  // Read again on a theme change, never on a plain re-render.
  const theme = useAppTheme();
  const [read, setRead] = useState<Read>({ status: 'loading' });

  useEffect(() => {
    // Belongs to this run of the effect. If the id changes from A to B while A is still loading,
    // the cleanup clears A's flag, and a late answer for A cannot replace B's.
    let live = true;
    // Drops the previous row at once, so an old transaction is not shown while the next one loads.
    setRead({ status: 'loading' });
    void readOwnTransaction(transactionId, uid).then((row) => {
      if (live) setRead(row === null ? { status: 'missing' } : { status: 'found', row });
    });
    return () => {
      live = false;
    };
  }, [transactionId, uid, theme]);

  let body;
  if (read.status === 'loading') body = <ScreenLoader />;
  else if (read.status === 'missing') body = <EmptyState icon="error-outline" title="Not found" />;
  else {
    const t = read.row;
    // Picks both the sign and the gradient: a credit of 800 shows as +₹800.00 on green, and any
    // other payment type gets a minus on red.
    const credit = t.paymentType === 'credit';
    body = (
      <div>
        <section
          aria-label="Amount"
          style={{
            padding: '24px 20px 28px',
            borderRadius: '0 0 28px 28px',
            color: '#fff',
            background: credit ? 'linear-gradient(135deg, #10B981, #059669)' : 'linear-gradient(135deg, #F87171, #DC2626)',
          }}
        >
          <div style={{ letterSpacing: 2, fontSize: 12, fontWeight: 700, color: 'rgba(255,255,255,0.8)' }}>{TransactionTypeText[t.type]}</div>
          <div style={{ fontSize: 32, fontWeight: 800, margin: '6px 0 12px' }}>{(credit ? '+' : '-') + Fmt.inr(t.amount)}</div>
          <StatusChip label={t.approvalStatus} tone={TONES[t.approvalStatus]} />
        </section>
        <SectionHeader title="Details" />
        <div aria-label="Details" role="group" className="vf-card" style={{ margin: '0 16px', padding: 0, overflow: 'hidden' }}>
          <Line label="Customer" value={t.customerName} />
          <Line label="Phone" value={t.customerPhone} />
          <Line label="Order" value={t.orderId} />
          <Line label="Method" value={t.paymentMethod} />
          <Line label="Date" value={Fmt.dateTime(t.createdAt)} />
          {t.description !== null && <Line label="Note" value={t.description} />}
        </div>
      </div>
    );
  }
  return <Scaffold appBar={<AppBar title="Transaction" />}>{body}</Scaffold>;
}
