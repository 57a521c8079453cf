import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './find-chromium.mjs';

/**
 * The emulator step: the Firebase adapters against the Firestore emulator (Debian's
 * google-cloud-cli-firestore-emulator) and the Auth emulator (firebase-tools, installed from
 * tools/emulators with its own lock file). Both emulators are stopped whatever the outcome.
 */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TOOLS = join(ROOT, 'tools', 'emulators');
const PROJECT_ID = 'demo-vanu';
const READY_MS = 90_000;
// The whole step, tests included; far above a normal run of a few minutes.
const STEP_MS = 20 * 60_000;

export const EMULATOR_TEST_FILES = [
  'src/platform/cloud/firebase/database.contract.test.ts',
  'src/platform/cloud/firebase/differential.emulator.test.ts',
  'src/platform/cloud/firebase/accounts.emulator.test.ts',
  'src/services/register-user.test.ts',
];

function onPath(name) {
  const r = spawnSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreEmulatorMissing() {
  const gcloud = onPath('gcloud');
  if (!gcloud) return 'gcloud is not on PATH';
  const sdk = resolve(dirname(realpathSync(gcloud)), '..');
  if (!existsSync(join(sdk, 'platform', 'cloud-firestore-emulator'))) {
    return 'the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed';
  }
  if (!onPath('java')) return 'the Firestore emulator needs Java, and java is not on PATH';
  return null;
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

async function distinctPorts(n) {
  const ports = new Set();
  while (ports.size < n) ports.add(await freePort());
  return [...ports];
}

/** `npm ci` in tools/emulators, skipped when its lock file is what was installed last. */
async function installTools() {
  const lock = readFileSync(join(TOOLS, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const stamp = join(TOOLS, 'node_modules', '.installed-lock-sha256');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return 0;
  console.log('Installing the Auth emulator (tools/emulators, npm ci)…');
  const code = await new Promise((done) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: TOOLS, stdio: 'inherit' });
    child.on('exit', (c) => done(c ?? 1));
    child.on('error', () => done(1));
  });
  if (code === 0) writeFileSync(stamp, hash);
  return code;
}

/** A started emulator: its own process group, so stopping it takes its children (java) too. */
class Emulator {
  constructor(name, cmd, args, options) {
    this.name = name;
    this.output = '';
    this.exited = false;
    this.child = spawn(cmd, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (chunk) => {
      // Kept for a failure report only; capped so a chatty emulator cannot fill memory.
      this.output = (this.output + chunk.toString()).slice(-20_000);
    };
    this.child.stdout.on('data', keep);
    this.child.stderr.on('data', keep);
    this.exit = new Promise((done) => {
      this.child.on('exit', () => {
        this.exited = true;
        done();
      });
      this.child.on('error', (err) => {
        keep(String(err));
        this.exited = true;
        done();
      });
    });
  }

  signal(sig) {
    if (this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, sig);
    } catch {
      // Already gone.
    }
  }

  /** SIGTERM to the group, then SIGKILL to whatever is left of it. */
  async stop() {
    this.signal('SIGTERM');
    const timer = new Promise((done) => setTimeout(done, 5_000));
    await Promise.race([this.exit, timer]);
    // The group's leader may be gone while a child of it still runs: always finish the group.
    this.signal('SIGKILL');
  }
}

async function waitReady(emulator, url) {
  const deadline = Date.now() + READY_MS;
  while (Date.now() < deadline) {
    if (emulator.exited) break;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (res.status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 300));
  }
  throw new Error(`The ${emulator.name} emulator did not start:\n${emulator.output}`);
}

const running = new Set();
const children = new Set();

/** Runs a test command with inherited output; stopped with the step on a signal. */
function run(cmd, args, env = {}) {
  return new Promise((done) => {
    // A group of its own, so a signal to the step reaches npx's grandchildren too.
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
    children.add(child);
    child.on('exit', (code, signal) => {
      children.delete(child);
      done(code ?? (signal ? 1 : 0));
    });
    child.on('error', () => {
      children.delete(child);
      done(1);
    });
  });
}

async function stopAll() {
  await Promise.all([...running].map((e) => e.stop()));
  running.clear();
}

function start(name, cmd, args, options = {}) {
  const e = new Emulator(name, cmd, args, options);
  running.add(e);
  return e;
}

let workDir;

function onSignal(sig) {
  console.error(`\nEmulator step stopped by ${sig}; stopping the emulators.`);
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  for (const e of running) e.signal('SIGKILL');
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  process.exit(130);
}

/** Builds the app on the Firebase backend pointed at the emulators, then runs its e2e. */
async function firebaseE2e(env) {
  let chromium;
  try {
    chromium = findChromium();
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    return 1;
  }
  const envFile = join(workDir, 'e2e-firebase.env');
  writeFileSync(
    envFile,
    [
      'CLOUD_BACKEND=firebase',
      'FIREBASE_API_KEY=emulator-api-key',
      'FIREBASE_APP_ID=1:000000000000:web:0000000000000000',
      'FIREBASE_MESSAGING_SENDER_ID=000000000000',
      `FIREBASE_PROJECT_ID=${PROJECT_ID}`,
      `FIREBASE_STORAGE_BUCKET=${PROJECT_ID}.appspot.com`,
      `FIRESTORE_EMULATOR_HOST=${env.FIRESTORE_EMULATOR_HOST}`,
      `FIREBASE_AUTH_EMULATOR_HOST=${env.FIREBASE_AUTH_EMULATOR_HOST}`,
      '',
    ].join('\n'),
  );
  const buildEnv = { ...env, CHROMIUM_PATH: chromium, ENV_FILE: envFile, VANU_OUT_DIR: 'dist-e2e-firebase' };
  const built = await run('npx', ['vite', 'build', '--outDir', 'dist-e2e-firebase', '--emptyOutDir', '--logLevel', 'warn'], buildEnv);
  if (built !== 0) return built;
  return run('npx', ['playwright', 'test', '--config', 'playwright.emulators.config.ts'], buildEnv);
}

/** Runs the step; answers its exit code (0 also when skipped). */
export async function runEmulatorStep() {
  const missing = firestoreEmulatorMissing();
  if (missing) {
    console.log(`Emulator tests skipped: ${missing}.`);
    return 0;
  }
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const s of signals) process.on(s, onSignal);
  const overall = setTimeout(() => {
    console.error(`\nEmulator step took over ${STEP_MS / 60_000} minutes; stopping it.`);
    onSignal('timeout');
  }, STEP_MS);
  workDir = mkdtempSync(join(tmpdir(), 'vanu-emulators-'));
  try {
    const installed = await installTools();
    if (installed !== 0) {
      console.error('Installing tools/emulators failed.');
      return installed;
    }
    const [firestorePort, authPort, hubPort, loggingPort] = await distinctPorts(4);
    writeFileSync(
      join(workDir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: authPort },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const firestore = start('Firestore', 'gcloud', ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${firestorePort}`], {
      cwd: workDir,
    });
    const auth = start(
      'Auth',
      process.execPath,
      [join(TOOLS, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'), 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', join(workDir, 'firebase.json')],
      // Its debug log lands in the working folder, which is removed afterwards.
      { cwd: workDir, env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } },
    );
    await Promise.all([waitReady(firestore, `http://127.0.0.1:${firestorePort}/`), waitReady(auth, `http://127.0.0.1:${authPort}/`)]);
    console.log(`Firestore emulator on 127.0.0.1:${firestorePort}, Auth emulator on 127.0.0.1:${authPort}`);

    const env = {
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
      GCLOUD_PROJECT: PROJECT_ID,
    };
    let code = await run('npx', ['vitest', 'run', ...EMULATOR_TEST_FILES], env);
    if (code === 0) code = await firebaseE2e(env);
    return code;
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    return 1;
  } finally {
    clearTimeout(overall);
    await stopAll();
    for (const s of signals) process.off(s, onSignal);
    rmSync(workDir, { recursive: true, force: true });
    workDir = undefined;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(await runEmulatorStep());
}
