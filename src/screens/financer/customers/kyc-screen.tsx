/*
 * Shows the applicants of one chosen status and keeps the list live. Picking a segment changes the
 * status, which replaces the watch; its result is sorted and handed to a virtual list. Loading,
 * failure and an empty result all leave the list without rows, and the panel in its place says
 * which of them it is. Tapping a card pushes the detail, which watches that user by id itself.
 */
import { useCallback, useMemo, useState } from 'react';
import { page, useOptionalNavigator } from '../../../navigation';
import type { OfflineUser } from '../../../models/user';
import { UserService } from '../../../services/user-service';
import { EmptyState, LoadErrorPanel, ScreenLoader, useLiveValue, VirtualList } from '../../../widgets';
import { AppBar, Scaffold } from '../../../widgets/scaffold';
import { FinancerKycDetailScreen } from './kyc-detail-screen';
import { kycEmptyText, sortKycQueue } from './kyc-model';
import { KycSegments, KycUserCard } from './kyc-parts';
import { errorText } from '../../../utils/error-text';

/**
 * One shared array, so renders without data do not pass the list a new `items` value each time.
 */
const NONE: readonly OfflineUser[] = [];

/** The KYC queue: every user of one status, live, most recently changed first. */
export function FinancerKycScreen() {
  const nav = useOptionalNavigator();
  const [status, setStatus] = useState('pending');
  // Tied to the status, so an ordinary redraw keeps the running watch.
  const live = useLiveValue(useMemo(() => UserService.watchKycByStatus(status), [status]));
  const users = useMemo(() => (live.status === 'value' ? sortKycQueue(live.value) : NONE), [live]);
  // Kept stable so that the memoised cards are not redrawn with each render of the screen.
  const open = useCallback((user: OfflineUser) => void nav?.push(page(() => <FinancerKycDetailScreen user={user} />)), [nav]);

  let empty;
  if (live.status === 'loading') {
    empty = <ScreenLoader />;
  } else if (live.status === 'error') {
    // Errors have a branch of their own, so a refused query is never presented as "No pending
    // KYC".
    empty = <LoadErrorPanel title="Could not load KYC submissions" message={errorText(live.error)} />;
  } else {
    const t = kycEmptyText(status);
    empty = <EmptyState icon="fact-check" title={t.title} subtitle={t.subtitle} />;
  }

  return (
    <Scaffold appBar={<AppBar title="KYC Verifications" />} scroll={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <KycSegments selected={status} onSelect={setStatus} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <VirtualList
            label="Applicants"
            items={users}
            estimateSize={78}
            gap={10}
            getKey={(u) => u.id}
            renderItem={(u) => (
              <div style={{ padding: '0 16px' }}>
                <KycUserCard user={u} onOpen={open} />
              </div>
            )}
            empty={empty}
            footer={<div style={{ height: 16 }} />}
          />
        </div>
      </div>
    </Scaffold>
  );
}
