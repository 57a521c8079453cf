/*
 * Lists the enrollments of one policy, newest first, as cards that can open a premium sheet. Two
 * live streams feed it: the enrollments, whose status picks between loader, error, empty text and
 * list, and the financer's stores, which only supply the names on the cards. A slow or failed
 * store query therefore never holds back the list.
 */
import { useCallback, useMemo } from 'react';
import { bottomSheet, useNavigator } from '../../../navigation';
import type { InsurancePolicy } from '../../../models/insurance-policy';
import type { VendorInsuranceEnrollment } from '../../../models/insurance-enrollment';
import { InsuranceService } from '../../../services/insurance-service';
import { StoreService } from '../../../services/store-service';
import { AppBar, EmptyState, Scaffold, ScreenLoader, useLiveValue } from '../../../widgets';
import { EnrollmentCard, MarkPaidSheet } from './enrollment-parts';
import { newestFirst, vendorName, vendorNames } from './insurance-model';
import { LoadFailed } from './insurance-parts';

/** The vendors enrolled into one policy, each with its premiums, certificate and return. */
export function PolicyEnrollmentsScreen({ policy, financerId }: { policy: InsurancePolicy; financerId: string }) {
  const nav = useNavigator();
  const storesStream = useMemo(() => StoreService.watchByFinancer(financerId), [financerId]);
  // The memo hands useLiveValue the same stream object on each render until the policy id changes.
  const enrollmentsStream = useMemo(() => InsuranceService.watchEnrollmentsByPolicy(policy.policyId), [policy.policyId]);
  const stores = useLiveValue(storesStream);
  const live = useLiveValue(enrollmentsStream);
  // A failed store query leaves the names at their store ids.
  const names = useMemo(() => vendorNames(stores.status === 'value' ? stores.value : []), [stores]);
  // The list is also empty while loading and after a failure, so the render below must test
  // live.status before the length, or "No enrollments yet" would show too early.
  const enrollments = useMemo(() => (live.status === 'value' ? newestFirst(live.value, (e) => e.enrolledAt) : []), [live]);

  // Each card gets this same function until nav changes. The sheet closes over the enrollment as
  // it was when tapped, and void drops the promise that push returns.
  const showInstallments = useCallback(
    (e: VendorInsuranceEnrollment) =>
      void nav.push(bottomSheet(() => <MarkPaidSheet enrollment={e} />, { radius: 22, background: 'var(--vf-surface)', label: 'Premium schedule' })),
    [nav],
  );

  return (
    <Scaffold appBar={<AppBar title={policy.title === '' ? 'Enrollments' : policy.title} />}>
      {live.status === 'loading' ? (
        <ScreenLoader />
      ) : live.status === 'error' ? (
        <LoadFailed title="Could not load enrollments" error={live.error} />
      ) : enrollments.length === 0 ? (
        <EmptyState icon="people" title="No enrollments yet" subtitle="Vendors enroll into this policy from their app." />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px 24px' }}>
          {enrollments.map((e) => (
            <EnrollmentCard key={e.enrollmentId} enrollment={e} vendor={vendorName(names, e.storeId)} onPremiums={showInstallments} />
          ))}
        </div>
      )}
    </Scaffold>
  );
}
