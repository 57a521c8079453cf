/*
 * Shows one order to a financer as a live page and carries out the actions on it, from deciding
 * the loan to signing and sharing documents. The watched order is the source of what is displayed:
 * actions write through services, and the page changes when the watch delivers the new value.
 * Apart from downloads, an action opens a bottom sheet and then reports by toast or message.
 * Deciding and preclosing share one busy lock, kept in a ref for checks and in state for the
 * buttons. Hooks must stay above the early returns for loading, failed and missing orders; the
 * code below those can rely on a sale.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { bottomSheet, useOptionalNavigator } from '../../../navigation';
import { useKeyDown } from '../../../navigation/keys';
import type { Installment, Sale } from '../../../models/sale';
import { usePlatform } from '../../../platform-context';
import { saveFinancerSignature } from '../../../services/financer-signature';
import { isValidId } from '../../../services/ids';
import { decideLoan, type LoanDecision } from '../../../services/loan-decision';
import { numbersText, offeredInstallments, precloseLoan } from '../../../services/loan-file-actions';
import { canEditPlan } from '../../../services/emi-plan-editor';
import { shareLoanDocument, type DownloadKind } from '../../../services/loan-documents';
import { SaleService } from '../../../services/sale-service';
import { SessionStore, useSession } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import { todayOf } from '../../../utils/overdue';
import { Icon, ScreenLoader, useLiveValue, useMessenger, useMounted } from '../../../widgets';
import { ConfirmSheet } from '../../../widgets/confirm-sheet';
import { useDecisionToast } from '../../../widgets/decision-toast';
import { openImageZoom } from '../../../widgets/image-zoom';
import { showsRecoveryCard } from './actions-model';
import { EditEmiSheet, EmiCard } from './emi';
import { downloadKinds, footerMode, repaymentShares, saleFlags } from './loan-file-model';
import { PayEmiSheet } from './pay';
import { PrecloseBtn, PrecloseSheet, type PrecloseResult } from './preclose';
import { RecoveryAssignCard } from './recovery';
import { AddBounceSheet, InstallmentSchedule } from './schedule';
import { CustomerCard, VendorCard } from './parties';
import {
  APPROVE_TEXTS,
  EMERALD,
  Footer,
  GREEN,
  MenuRow,
  ProductsSection,
  RED,
  REJECT_TEXTS,
  StatusHero,
  VIOLET,
  figureStyle,
  labelStyle,
} from './loan-file-parts';
import { SignaturePadSheet, SignaturesRow } from './signatures';
import { errorText } from '../../../utils/error-text';

/**
 * This is the longest the spinner message is asked to stay, in milliseconds. A download that
 * finishes or fails sooner takes it down itself.
 */
const GENERATING_MS = 6000;

/**
 * The detail is given for a failed read only. An unusable id and a missing order show the bare
 * message.
 */
function NotFound({ detail }: { detail?: string }) {
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 8, padding: 24, textAlign: 'center' }}>
      <div style={labelStyle(16, 700, 'var(--vf-text)')}>Sale not found</div>
      {detail !== undefined && <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { overflowWrap: 'anywhere' })}>{detail}</div>}
    </div>
  );
}

/**
 * The button shows nothing but an icon, so the label serves both as its accessible name and as its
 * tooltip.
 */
function CircleButton({ label, icon, onPress }: { label: string; icon: 'arrow-back' | 'download'; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPress}
      style={{ width: 38, height: 38, borderRadius: '50%', display: 'grid', placeItems: 'center', border: '1px solid var(--vf-card-border)', background: 'var(--vf-card-bg)', color: 'var(--vf-text)', flexShrink: 0 }}
    >
      <Icon name={icon} size={18} />
    </button>
  );
}

/** The loan file of one order, live. */
export function FinancerSaleDetailScreen({ orderId }: { orderId: string }) {
  // An id that cannot name a document names no order.
  if (!isValidId(orderId)) return <NotFound />;
  // The key remounts the page when the id changes, so an open menu or a busy state can't carry
  // over to another order. Keeping the hooks in this inner component also lets the id check above
  // return early without breaking their order.
  return <LoanFile key={orderId} orderId={orderId} />;
}

function LoanFile({ orderId }: { orderId: string }) {
  const nav = useOptionalNavigator();
  const platform = usePlatform();
  const mounted = useMounted();
  const messenger = useMessenger();
  const toast = useDecisionToast();
  const uid = useSession().uid;
  // The stream is kept for as long as the id stays the same. Creating it on each render would hand
  // the live value hook a new stream each time.
  const stream = useMemo(() => SaleService.watchSale(orderId), [orderId]);
  const live = useLiveValue(stream);
  // The ref changes at once, while the state below shows only in the next render. A second tap
  // that lands in between is stopped by the ref, and the state is there to disable the buttons.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // Null means closed. An open menu holds the document kinds worked out when it was opened, so a
  // change to the order doesn't reshuffle it under the user's finger.
  const [menu, setMenu] = useState<DownloadKind[] | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  // Escape closes the menu as a click beside it does.
  useKeyDown(
    menuRef,
    (e) => {
      // False passes other keys on. True marks Escape as used up, so it closes the menu without
      // also leaving the page.
      if (e.key !== 'Escape') return false;
      setMenu(null);
      return true;
    },
    menu !== null,
  );

  // This is null while loading, after an error and for a missing order alike; the returns further
  // down tell the three apart by the status.
  const sale = live.status === 'value' ? live.value : null;
  // The time is read once for each order value, so the sections agree on what is overdue. It
  // doesn't move on while the order stays unchanged. The zero date is never shown, because a null
  // sale returns before any section is built.
  const now = useMemo(() => (sale === null ? new Date(0) : platform.clock.now()), [sale, platform]);
  const shares = useMemo(() => (sale === null ? null : repaymentShares(sale)), [sale]);
  const zoom = useCallback((source: string) => openImageZoom(nav, source, 'Picture'), [nav]);

  // The order of steps matters: confirm, check again, take the lock, write, report, release.
  // Nothing is written unless the sheet closes with true.
  const decide = useCallback(
    async (kind: LoanDecision) => {
      if (busyRef.current || !nav) return;
      const texts = kind === 'approve' ? APPROVE_TEXTS : REJECT_TEXTS;
      const yes = await nav.push(
        bottomSheet<boolean>((route) => <ConfirmSheet route={route} {...texts} />, { label: texts.title, background: 'var(--vf-surface)' }),
      );
      // A dismissed sheet yields something other than true. The lock is tested a second time
      // because another action may have started while the sheet was open.
      if (yes !== true || busyRef.current) return;
      // The uid is read after the confirmation rather than taken from the render, so the write
      // carries whoever is signed in at that moment.
      const financerId = SessionStore.instance.uid ?? '';
      busyRef.current = true;
      setBusy(true);
      try {
        // The count in the toast is the number the service reports as decided, not one worked out
        // from the page.
        const { rowsDecided } = await decideLoan(orderId, kind, financerId);
        if (kind === 'approve') toast(`Loan approved · ${rowsDecided} txns`, GREEN, 'check-circle');
        else toast(`Loan rejected · ${rowsDecided} txns`, RED, 'cancel');
      } catch (err) {
        toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
      } finally {
        // The ref is released whatever the outcome, or the page would refuse further decisions.
        // The state is set only while the page is still mounted, as the user may have left during
        // the write.
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [nav, orderId, toast, mounted],
  );

  // Downloads don't take the busy lock, so a document can be shared while a decision is being
  // written. The sale is passed in by the caller, which keeps this callback independent of each
  // new order value.
  const download = useCallback(
    async (shown: Sale, kind: DownloadKind) => {
      messenger.show({ message: 'Generating PDF…', color: VIOLET, spinner: true, durationMs: GENERATING_MS, floating: true });
      try {
        await shareLoanDocument(shown, kind);
        messenger.hideCurrent();
      } catch (err) {
        // The spinner has to go before the error toast is raised. In the opposite order, hiding
        // the current message could remove the error instead.
        messenger.hideCurrent();
        toast(`PDF failed: ${errorText(err)}`, RED, 'error-outline');
      }
    },
    [messenger, toast],
  );

  // The sheets get a function rather than a uid, so they can ask for it at the moment they record
  // something.
  const recordedBy = useCallback(() => SessionStore.instance.uid ?? '', []);

  // The sheet works on the order as it was when opened, but gets the clock as a function, so it
  // can read the time afresh. Without a navigator the tap does nothing.
  const editPlan = useCallback(
    (shown: Sale) => {
      void nav?.push(
        bottomSheet<void>(
          (route) => (
            <EditEmiSheet
              route={route}
              sale={shown}
              now={() => platform.clock.now()}
              onSaved={() => messenger.show({ message: 'EMI Plan updated successfully', color: EMERALD, icon: 'check-circle', floating: false })}
            />
          ),
          { label: 'Edit EMI Plan', background: 'var(--vf-surface)' },
        ),
      );
    },
    [nav, platform, messenger],
  );

  // The write belongs to the sheet, which calls back with an instalment number for the toast. That
  // is why there is no lock or error handling here.
  const payEmi = useCallback(
    (shown: Sale, entry: Installment) => {
      void nav?.push(
        bottomSheet<void>(
          (route) => (
            <PayEmiSheet
              route={route}
              sale={shown}
              installment={entry}
              recordedBy={recordedBy}
              onRecorded={(n) => toast(`EMI #${n} recorded · pending verification`, GREEN, 'check-circle')}
            />
          ),
          { label: `Pay EMI #${entry.installmentNumber}`, maxHeight: 1, radius: 28, background: 'var(--vf-surface)' },
        ),
      );
    },
    [nav, recordedBy, toast],
  );

  // A missing bounce charge counts as 0, and both lead to the "Add" title; a charge of 50, say,
  // leads to "Edit". The callback tells whether the charge was cleared or saved, which picks the
  // toast's wording.
  const editBounce = useCallback(
    (shown: Sale, entry: Installment) => {
      void nav?.push(
        bottomSheet<void>(
          (route) => (
            <AddBounceSheet
              route={route}
              sale={shown}
              installment={entry}
              recordedBy={recordedBy}
              onSaved={(cleared) => toast(`Bounce charge ${cleared ? 'cleared' : 'saved'}`, GREEN, 'check-circle')}
            />
          ),
          { label: (entry.bounceCharge ?? 0) > 0 ? 'Edit Bounce Charge' : 'Add Bounce Charge', background: 'var(--vf-surface)' },
        ),
      );
    },
    [nav, recordedBy, toast],
  );

  // This follows the same pattern as the loan decision and shares its lock, so the two writes
  // can't overlap on this page.
  const preclose = useCallback(
    async (shown: Sale) => {
      if (busyRef.current || !nav) return;
      const offered = offeredInstallments(shown);
      // With no instalment to offer, the sheet isn't opened at all.
      if (offered.length === 0) return;
      const result = await nav.push(
        bottomSheet<PrecloseResult>((route) => <PrecloseSheet route={route} offered={offered} />, {
          label: 'Preclose Loan',
          maxHeight: 0.85,
          background: 'var(--vf-surface)',
        }),
      );
      // Closing the sheet without a choice gives undefined or null, and both end here before
      // anything is written.
      if (result === undefined || result === null || busyRef.current) return;
      const financerId = SessionStore.instance.uid ?? '';
      busyRef.current = true;
      setBusy(true);
      try {
        const { settled } = await precloseLoan(shown.documentId, result.selected, result.fee, financerId);
        // The count comes from what was actually settled, not from what was ticked. One settled
        // instalment reads "Preclosed 1 EMI", two read "Preclosed 2 EMIs".
        const k = settled.length;
        toast(`Preclosed ${k} EMI${k === 1 ? '' : 's'} (${numbersText(settled)})`, GREEN, 'lock');
      } catch (err) {
        toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
      } finally {
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [nav, toast, mounted],
  );

  // The sheet does the saving through the callback, so a failed write is dealt with there while
  // the drawing is still at hand. The push yields a signature once that is done, and this method
  // merely confirms it.
  const sign = useCallback(async () => {
    if (!nav) return;
    const signature = await nav.push(
      bottomSheet<string>((route) => <SignaturePadSheet route={route} save={(s) => saveFinancerSignature(orderId, s)} />, {
        label: 'Financer Signature',
        maxHeight: 1,
        radius: 28,
        background: 'var(--vf-surface)',
      }),
    );
    // Dismissing the pad gives no text, and so no toast.
    if (typeof signature === 'string' && signature !== '') toast('Signature saved', GREEN, 'check-circle');
  }, [nav, orderId, toast]);

  if (live.status === 'loading') {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <ScreenLoader />
      </div>
    );
  }
  // The watch stays in place behind this message, so a later readable value brings the page up
  // without a reload.
  if (live.status === 'error') return <NotFound detail={errorText(live.error)} />;
  // The watch has answered at this point, so null means that there is no such order.
  if (sale === null) return <NotFound />;

  const flags = saleFlags(sale, uid);
  // Another financer's loan stays viewable. The handlers below are withheld for it, which removes
  // the actions but keeps the sections.
  const writable = !flags.readOnly;
  // A null signature and an empty one both count as unsigned. Once one is stored, signing is no
  // longer offered.
  const signable = writable && (sale.financerSignature ?? '') === '';
  const plan = sale.paymentDetails.emiDetails;
  const today = todayOf(now);

  // Sections that don't apply are null and draw nothing; the keys keep the others mounted when one
  // comes or goes. An undefined handler means that the action isn't offered, as with editing a
  // plan the service says can't be edited.
  const sections: ReactNode[] = [
    <StatusHero key="status" sale={sale} now={now} />,
    <CustomerCard key="customer" sale={sale} />,
    sale.storeId !== '' ? <VendorCard key="vendor" storeId={sale.storeId} /> : null,
    plan !== null ? <EmiCard key="emi" sale={sale} plan={plan} onEdit={writable && canEditPlan(sale) ? () => editPlan(sale) : undefined} /> : null,
    writable && showsRecoveryCard(sale, today) ? <RecoveryAssignCard key="recovery" sale={sale} /> : null,
    <ProductsSection key="products" sale={sale} shares={shares} onZoom={zoom} />,
    plan !== null && plan.installments.length > 0 ? (
      <InstallmentSchedule
        key="schedule"
        sale={sale}
        today={today}
        onZoom={zoom}
        onPay={writable ? (entry) => payEmi(sale, entry) : undefined}
        onBounce={writable ? (entry) => editBounce(sale, entry) : undefined}
      />
    ) : null,
    <SignaturesRow key="signatures" sale={sale} onSign={signable ? () => void sign() : undefined} onZoom={zoom} />,
    <div key="end" style={{ height: 32 }} />,
  ];

  // The isolated root keeps the layers 2, 3 and 4 of header, backdrop and menu from competing with
  // anything outside the page. It is also what the menu is positioned against, so the menu stays
  // put while the content scrolls. The zero minimum height lets the scroll area shrink and keeps
  // the footer in view.
  return (
    <div style={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--vf-bg)' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '10px 12px',
            background: 'var(--vf-bg)',
            borderBottom: '1px solid var(--vf-divider)',
          }}
        >
          <CircleButton label="Back" icon="arrow-back" onPress={() => void nav?.maybePop()} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={labelStyle(17, 800, 'var(--vf-text)', { margin: 0 })}>Sale Details</h1>
            <div style={figureStyle(12, 600, 'rgb(var(--vf-text-rgb) / 0.6)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {orderId}
            </div>
          </div>
          <CircleButton label="Download" icon="download" onPress={() => setMenu(downloadKinds(sale))} />
        </header>
        {menu !== null && (
          <>
            <div aria-hidden="true" onClick={() => setMenu(null)} style={{ position: 'fixed', inset: 0, zIndex: 3 }} />
            <div
              ref={menuRef}
              role="menu"
              aria-label="Download"
              style={{
                position: 'absolute',
                top: 56,
                right: 12,
                zIndex: 4,
                width: 270,
                padding: 6,
                borderRadius: 16,
                background: 'var(--vf-surface)',
                border: '1px solid var(--vf-card-border)',
                boxShadow: `0 12px 28px ${cssColor(0xff000000, 0.18)}`,
              }}
            >
              {menu.map((kind) => (
                <MenuRow
                  key={kind}
                  kind={kind}
                  onPick={() => {
                    // The menu closes first, so it doesn't hang over the page while the PDF is
                    // being made.
                    setMenu(null);
                    void download(sale, kind);
                  }}
                />
              ))}
            </div>
          </>
        )}
        <div style={{ padding: '0 14px' }}>{sections}</div>
      </div>
      <Footer
        sale={sale}
        mode={footerMode(flags)}
        busy={busy}
        readOnly={flags.readOnly}
        onApprove={() => void decide('approve')}
        onReject={() => void decide('reject')}
        afterBanner={flags.preclosable ? <PrecloseBtn busy={busy} enabled={!busy} onPress={() => void preclose(sale)} /> : undefined}
      />
    </div>
  );
}
