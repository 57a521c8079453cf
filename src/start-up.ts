import { signInAfter } from './platform/cloud/accounts-after';
import { InstallProgress } from './platform/cloud/install-progress';
import { Env } from './platform/config';
import type { SystemUi } from './platform/device/system-ui';
import type { Platform } from './platform/platform';
import { Fb } from './services/fb';
import { FcmService } from './services/fcm-service';
import { KesuApiService } from './services/kesu-api-service';
import { SessionStore } from './state/session-store';
import { ThemeController } from './state/theme-controller';

export interface StartUpSteps {
  readonly systemUi: SystemUi;
  /** Brings the cloud up with the options of the configuration file. */
  readonly createPlatform: (env: Env) => Promise<Platform>;
  /** Puts the demo data into the embedded backend, telling the share done; the demo seed by default. */
  readonly installDemo?: (platform: Platform, env: Env, onProgress: (share: number) => void) => Promise<unknown>;
}

export interface StartedApp {
  readonly platform: Platform;
  readonly theme: ThemeController;
  /**
   * Starts what the first screen must not wait for: the cloud's code, push set-up with the
   * stored account's token registration, and the demo seed on the embedded backend. A sign-in
   * waits until the seed is in place. Later calls do nothing.
   */
  readonly afterFirstScreen: () => void;
}

// Left out of cloud builds, so the seed never ships with them.
const DEMO_BUILT = __VANU_BUILD_BACKEND__ !== 'firebase';

async function installDemoSeed(platform: Platform, env: Env, onProgress: (share: number) => void): Promise<void> {
  const [{ installSeed }, { demoSettings }] = await Promise.all([
    import('./demo/install-seed'),
    import('./demo/settings'),
    // Drawn at build time: the seed then encodes no pictures here.
    import('virtual:demo-images'),
  ]);
  const demo = demoSettings(env);
  await installSeed(platform, {
    email: demo.email,
    password: demo.password,
    size: demo.size,
    newFinancerEmail: demo.newFinancerEmail,
    onProgress,
  });
}

/** The configuration file's text; a missing or empty file stops start-up. */
export function loadEnv(text: string): Env {
  if (text.trim() === '') throw new Error('The configuration file .env is missing or empty');
  return Env.from(text);
}

/**
 * Everything before the app is shown, in its fixed order. There is no error handling here:
 * a failed step ends start-up and the app is never shown. Push set-up and the token
 * re-registration run once the first screen is up and catch their own errors.
 */
export async function startUp(envText: string, steps: StartUpSteps): Promise<StartedApp> {
  const env = loadEnv(envText);

  await steps.systemUi.setEdgeToEdge();
  steps.systemUi.setTransparentBars();

  // A missing cloud option stops start-up here. The cloud's code itself loads after the first screen.
  const cloud = await steps.createPlatform(env);
  let installDemo = () => {};
  let platform = cloud;
  if (DEMO_BUILT && cloud.backend === 'embedded') {
    let release!: (done: Promise<unknown>) => void;
    const seeded = new Promise<unknown>((resolve) => (release = resolve));
    const progress = new InstallProgress();
    // The seed writes its accounts through the service itself; only the app's sign-ins wait.
    platform = { ...cloud, accounts: signInAfter(seeded, cloud.accounts), demoInstall: progress };
    const install = steps.installDemo ?? installDemoSeed;
    installDemo = () => {
      const done = Promise.resolve().then(() => install(cloud, env, (share) => progress.report(share)));
      release(done);
      void done.then(
        () => progress.finish(),
        (err: unknown) => {
          progress.finish();
          // Sign-in goes ahead without the demo data; say why it is missing.
          console.error('The demo data could not be installed:', err);
        },
      );
    };
  }
  Fb.init(platform);

  const session = SessionStore.instance;
  await session.load();
  const storedUid = session.uid;

  await KesuApiService.bootstrap();

  const theme = await ThemeController.load(platform.preferences);

  let started = false;
  const afterFirstScreen = () => {
    if (started) return;
    started = true;
    // Brought up now rather than at the first press of "Sign In"; a failed restore is reported by the sign-in check.
    platform.accounts.ready().catch(() => {});
    installDemo();
    // Push set-up loads the push client, so it follows the first screen; the stored account's
    // token is registered once it is done (both catch their own errors).
    void FcmService.initialize().then(() => {
      if (storedUid) void FcmService.syncDeviceToken(storedUid);
    });
  };
  return { platform, theme, afterFirstScreen };
}
