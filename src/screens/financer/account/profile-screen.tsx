/*
 * Shows the signed-in financer's profile and closes itself when the session loses its uid while
 * the page is open. The uid from the session keys an inner body that watches two live records, the
 * user and the financer, and hands them down to the header and the selected tab. The tabs do their
 * own work; this level holds only the tab choice and the photo upload. A new photo is not put into
 * local state: after the upload, the header is fed by the watched records alone.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../../navigation';
import { FinancerService } from '../../../services/financer-service';
import { UserService } from '../../../services/user-service';
import { useSession } from '../../../state/session-store';
import { useThemeController } from '../../../theme/theme-provider';
import { errorText } from '../../../utils/error-text';
import { AppBar, IconButton, Scaffold, ScreenLoader, useLiveValue, useMessenger, useMounted } from '../../../widgets';
import { AccountTab, toast } from './account-tab';
import { OverviewTab, PROFILE_TABS, ProfileHero, ProfileTabBar, StoresTab, type ProfileTab } from './profile-parts';
import './profile.css';
import { pickGalleryImage, uploadFileOf } from './upload-image';
import { GREEN, RED } from '../../../theme/palette';

/**
 * Follows the controller as an external store, so a theme change made elsewhere updates the icon
 * too. In 'system' mode it offers the dark theme, whatever the device shows.
 */
function ThemeToggleButton() {
  const controller = useThemeController();
  const mode = useSyncExternalStore(controller.subscribe, () => controller.mode, () => controller.mode);
  const dark = mode === 'dark';
  return (
    <IconButton
      icon={dark ? 'light-mode' : 'dark-mode'}
      label={dark ? 'Switch to light theme' : 'Switch to dark theme'}
      onClick={() => void controller.toggle()}
    />
  );
}

/** The signed-in financer's own page: header, Overview, Stores and Account. */
export function FinancerProfileScreen() {
  const session = useSession();
  const uid = session.uid;
  const route = useRoute();

  // Signed out while open: nothing to show here, so the screen closes rather than load forever.
  useEffect(() => {
    // A root route has nothing beneath it to return to, and a route that is not active is left
    // alone until it becomes so.
    if (uid === null && route !== null && !route.isRoot && route.isActive) route.close();
  }, [uid, route]);

  if (uid === null) return <ScreenLoader />;
  // The key remounts the body when another account signs in, so the tab and the upload state of
  // the previous one are dropped.
  return <ProfileBody key={uid} uid={uid} />;
}

function ProfileBody({ uid }: { uid: string }) {
  const messenger = useMessenger();
  const mounted = useMounted();
  // Memoised per uid so that a re-render keeps the same stream instead of starting a new watch.
  const userStream = useMemo(() => UserService.watchUser(uid), [uid]);
  const financerStream = useMemo(() => FinancerService.watch(uid), [uid]);
  const userLive = useLiveValue(userStream);
  const financerLive = useLiveValue(financerStream);
  // Not loaded, missing and failed all read as no record.
  const user = userLive.status === 'value' ? userLive.value : null;
  const financer = financerLive.status === 'value' ? financerLive.value : null;
  const [tab, setTab] = useState<ProfileTab>('overview');
  const [uploading, setUploading] = useState(false);
  // The guard against double taps. A ref changes at once, whereas `uploading` changes only with
  // the next render, so two quick taps would both read false from it.
  const uploadingRef = useRef(false);

  const pickProfileImage = async () => {
    if (uploadingRef.current) return;
    uploadingRef.current = true;
    try {
      const image = await pickGalleryImage({ quality: 60, maxWidth: 600, maxHeight: 600 });
      // Cancelling ends here without a message; the `finally` block still frees the guard.
      if (image === null) return;
      // Set only once an image is chosen, so no progress shows while the gallery is open.
      if (mounted()) setUploading(true);
      // The upload runs to its end even if the screen has gone; only the state changes and
      // messages depend on `mounted`.
      await UserService.uploadImage(uid, await uploadFileOf(image));
      if (mounted()) toast(messenger, 'Profile photo updated', GREEN);
    } catch (err) {
      if (mounted()) toast(messenger, `Upload failed: ${errorText(err)}`, RED);
    } finally {
      // Reset without a `mounted` check, as writing a ref causes no render.
      uploadingRef.current = false;
      if (mounted()) setUploading(false);
    }
  };

  return (
    <Scaffold appBar={<AppBar title="Profile" actions={<ThemeToggleButton />} />}>
      <ProfileHero user={user} financer={financer} uploading={uploading} onPickPhoto={() => void pickProfileImage()} />
      <ProfileTabBar selected={tab} onSelect={setTab} />
      <div key={tab} role="tabpanel" aria-label={PROFILE_TABS.find((t) => t.tab === tab)?.label} className="vf-profile-tab">
        {tab === 'overview' ? (
          <OverviewTab uid={uid} financer={financer} />
        ) : tab === 'stores' ? (
          <StoresTab financer={financer} />
        ) : (
          <AccountTab uid={uid} user={user} financer={financer} />
        )}
      </div>
      <div style={{ height: 60 }} />
    </Scaffold>
  );
}
