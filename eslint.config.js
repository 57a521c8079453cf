/*
 * Turns the folder layering into lint errors. Shared pattern lists feed `layer`, which makes one
 * import ban per folder group, and the exported array joins those bans to the recommended presets
 * and a ban on direct browser globals. Entries apply in array order, so a later match overrides an
 * earlier one.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The dependency direction: screens → widgets/state/services → models/utils → platform interfaces.
// Only platform/cloud/firebase may import the Firebase SDK and only platform/device may touch Capacitor.
const ADAPTERS = ['**/platform/cloud/embedded/*', '**/platform/cloud/firebase/*', '**/platform/assemble*'];
const SDKS = ['firebase', 'firebase/*', '@firebase/*', '@capacitor/*'];
const UI = ['**/screens/**', '**/widgets/**', '**/navigation/**', '**/theme/**', './app', '../app', '../../app', '../../../app', '**/app.tsx'];
const UPPER = [...UI, '**/state/**', '**/services/**', '**/documents/**'];

function layer(files, patterns, message) {
  // When two entries match a file, the later options for this rule replace the earlier ones, not
  // merge. That is why the financer areas entry repeats the adapter and SDK group.
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
    },
  };
}

/**
 * The rule reports references to the global itself, so a local variable or parameter called
 * `location` passes.
 */
const BROWSER_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'location', 'history'].map(
  (name) => ({ name, message: 'Reach browser APIs through a platform interface.' }),
);

/**
 * The console exemption must follow the general `no-console` rule to win. In the financer regex,
 * `../loans/loan-screen` passes and `../loans/loan-row` is reported, while `../../widgets/x` is
 * skipped because a dot follows the first `../`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-firebase/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  { files: ['scripts/**', 'bench/**', 'e2e/**', 'e2e-emulators/**'], rules: { 'no-console': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/demo/**'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  layer(['src/models/**'], ['**/platform/**', '!**/platform/cloud', '!**/platform/cloud/values', ...UPPER, '**/utils/**', ...SDKS, 'react', 'react-dom'], 'Records import nothing but the value model.'),
  layer(['src/utils/**'], [...UPPER, ...ADAPTERS, ...SDKS], 'Utils sit below services and screens.'),
  layer(['src/services/**', 'src/state/**', 'src/documents/**'], [...UI, ...ADAPTERS, ...SDKS], 'Services and state never import screens, widgets or adapters.'),
  layer(['src/widgets/**', 'src/theme/**', 'src/navigation/**'], ['**/screens/**', ...ADAPTERS, ...SDKS], 'Widgets never import screens or adapters.'),
  layer(['src/screens/**'], [...ADAPTERS, ...SDKS], 'Screens never import an adapter or an SDK.'),
  {
    // An area may open another area's screen or read its model; what two areas draw alike lives in widgets/ or theme/.
    files: ['src/screens/financer/*/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...ADAPTERS, ...SDKS], message: 'Screens never import an adapter or an SDK.' },
            { regex: '^\\.\\./(?!\\.)[^/]+/(?![^/]*-(screen|model)$)', message: "An area never imports another area's parts." },
          ],
        },
      ],
    },
  },
  layer(['src/platform/cloud/embedded/**'], [...UPPER, '**/models/**', '**/platform/cloud/firebase/*', ...SDKS], 'The embedded backend stands alone.'),
  layer(['src/platform/cloud/*.ts', 'src/platform/device/**', 'src/platform/*.ts'], [...UPPER, '**/models/**', 'firebase', 'firebase/*', '@firebase/*'], 'The platform layer sits at the bottom.'),
  layer(['src/platform/cloud/firebase/**'], [...UPPER, '**/models/**', '@capacitor/*'], 'Adapters sit at the bottom.'),
);
