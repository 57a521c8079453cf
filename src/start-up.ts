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
}

export interface StartedApp {
  readonly platform: Platform;
  readonly theme: ThemeController;
}

/** The configuration file's text; a missing or empty file stops start-up. */
export function loadEnv(text: string): Env {
  if (text.trim() === '') throw new Error('The configuration file .env is missing or empty');
  return Env.from(text);
}

/**
 * Everything before the app is shown, in its fixed order. There is no error handling here:
 * a failed step ends start-up and the app is never shown. Push set-up and the token
 * re-registration catch their own errors.
 */
export async function startUp(envText: string, steps: StartUpSteps): Promise<StartedApp> {
  const env = loadEnv(envText);

  await steps.systemUi.setEdgeToEdge();
  steps.systemUi.setTransparentBars();

  // A missing cloud option stops start-up here.
  const platform = await steps.createPlatform(env);
  Fb.init(platform);
  // A cloud build drops this branch, and with it the seed's code and its settings.
  if (__VANU_BUILD_BACKEND__ !== 'firebase' && platform.backend === 'embedded') {
    // The seed is only for the embedded backend: keep it out of the cloud build's first load.
    const [{ installSeed }, { demoSettings }] = await Promise.all([import('./demo/install-seed'), import('./demo/settings')]);
    const demo = demoSettings(env);
    await installSeed(platform, {
      email: demo.email,
      password: demo.password,
      size: demo.size,
      newFinancerEmail: demo.newFinancerEmail,
    });
  }

  await FcmService.initialize();

  const session = SessionStore.instance;
  await session.load();
  if (session.uid) void FcmService.syncDeviceToken(session.uid);

  await KesuApiService.bootstrap();

  const theme = await ThemeController.load(platform.preferences);
  return { platform, theme };
}
