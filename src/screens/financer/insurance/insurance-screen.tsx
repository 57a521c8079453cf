/*
 * Shows a financer's insurance policies as a live list and runs the actions on them. One stream,
 * chosen by the financer id, feeds the list, and each card opens a second stream to count its
 * policy's enrolments. Adding, editing and opening enrolments push a route, while switching and
 * deleting call the service directly. No action edits the list here: what is shown comes from the
 * stream alone, and failures to switch or delete appear as messages.
 */
import { useCallback, useMemo } from 'react';
import { bottomSheet, dialog, page, useNavigator } from '../../../navigation';
import type { InsurancePolicy } from '../../../models/insurance-policy';
import { InsuranceService } from '../../../services/insurance-service';
import { cssColor } from '../../../theme/color';
import { errorText } from '../../../utils/error-text';
import { AppBar, AppButton, AppDialog, EmptyState, Scaffold, ScreenLoader, Snack, useLiveValue, useMessenger, useMounted, WithFab } from '../../../widgets';
import { newestFirst, RED, VIOLET } from './insurance-model';
import { LoadFailed, PolicyCard, PolicyEditorSheet } from './insurance-parts';
import { PolicyEnrollmentsScreen } from './policy-enrollments-screen';

const SHEET = { radius: 24, background: 'var(--vf-surface)' } as const;

/** The financer's insurance policies for vendors: add, edit, switch, delete, open enrolments. */
export function FinancerInsuranceScreen({ financerId }: { financerId: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Memoised so that a re-render hands useLiveValue the same stream; calling the service in the
  // render body would ask for a new one each time. A changed financerId does switch streams.
  const stream = useMemo(() => InsuranceService.watchPoliciesByFinancer(financerId), [financerId]);
  const live = useLiveValue(stream);
  // The list is empty while loading and after an error too, so the render below must test
  // live.status before the length. Otherwise "No insurance policies" would show before the first
  // value arrives.
  const policies = useMemo(() => (live.status === 'value' ? newestFirst(live.value, (p) => p.createdAt) : []), [live]);

  // A null policy means a new one. The boolean the sheet closes with is ignored.
  const openEditor = useCallback(
    (policy: InsurancePolicy | null) => {
      void nav.push(
        bottomSheet<boolean>((route) => <PolicyEditorSheet route={route} financerId={financerId} policy={policy} />, {
          ...SHEET,
          label: policy === null ? 'Add Insurance Policy' : 'Edit Policy',
        }),
      );
    },
    [nav, financerId],
  );

  const openEnrollments = useCallback(
    (policy: InsurancePolicy) => void nav.push(page(() => <PolicyEnrollmentsScreen policy={policy} financerId={financerId} />)),
    [nav, financerId],
  );

  // Nothing is changed locally before the write, so a failed call needs no rollback, only the
  // message.
  const toggle = useCallback(
    (policy: InsurancePolicy, on: boolean) => {
      InsuranceService.setPolicyActive(policy.policyId, on).catch((err: unknown) => Snack.error(messenger, `Failed: ${errorText(err)}`));
    },
    [messenger],
  );

  const confirmDelete = useCallback(
    async (policy: InsurancePolicy) => {
      const yes = await nav.push(
        dialog<boolean>(
          (route) => (
            <AppDialog
              title="Delete policy?"
              actions={
                <>
                  <AppButton variant="text" onClick={() => route.close(false)}>
                    Cancel
                  </AppButton>
                  <AppButton color={cssColor(RED)} onClick={() => route.close(true)}>
                    Delete
                  </AppButton>
                </>
              }
            >
              {`This removes "${policy.title}". Existing vendor enrollments are kept but no new vendors can enroll.`}
            </AppDialog>
          ),
          { label: 'Delete policy?' },
        ),
      );
      // Only an explicit true goes on to delete; Cancel, or closing without a result, stops here.
      // The screen may also have been left while the dialog was open, hence the mounted check
      // after the await.
      if (yes !== true || !mounted()) return;
      // Callers discard this promise with void, so a failed delete has to be caught here or it
      // would become an unhandled rejection.
      try {
        await InsuranceService.deletePolicy(policy.policyId);
        Snack.success(messenger, 'Policy deleted');
      } catch (err) {
        Snack.error(messenger, `Failed: ${errorText(err)}`);
      }
    },
    [nav, messenger, mounted],
  );

  return (
    <WithFab label="Add Policy" icon="add" color={VIOLET} onPress={() => openEditor(null)}>
      <Scaffold appBar={<AppBar title="Vendor Insurance" />}>
        {live.status === 'loading' ? (
          <ScreenLoader />
        ) : live.status === 'error' ? (
          <LoadFailed title="Could not load policies" error={live.error} />
        ) : policies.length === 0 ? (
          <EmptyState icon="verified-user" title="No insurance policies" subtitle={'Tap "Add Policy" to create a policy your vendors can enroll into.'} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px 96px' }}>
            {policies.map((p) => (
              <LivePolicyCard
                key={p.policyId}
                policy={p}
                onOpen={openEnrollments}
                onEdit={openEditor}
                onToggle={toggle}
                onDelete={(x) => void confirmDelete(x)}
              />
            ))}
          </div>
        )}
      </Scaffold>
    </WithFab>
  );
}

/** A policy card with the live number of its enrolments (0 until known, or when the count fails). */
function LivePolicyCard(props: Omit<Parameters<typeof PolicyCard>[0], 'enrolled'>) {
  // Keyed on the id and not on the policy object, so a fresh object for the same policy keeps its
  // running stream.
  const stream = useMemo(() => InsuranceService.watchEnrollmentsByPolicy(props.policy.policyId), [props.policy.policyId]);
  const live = useLiveValue(stream);
  return <PolicyCard {...props} enrolled={live.status === 'value' ? live.value.length : 0} />;
}
