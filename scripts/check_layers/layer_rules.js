/**
 * The app's layering, as ESLint rules: browser services are reached only through src/platform/
 * (one adapter per service, so that every screen can be tested against a fake and a newcomer
 * finds each browser API in exactly one module), and imports point one way, from features down
 * to the platform. eslint.config.js applies these rules and `npm run check:layers` runs them
 * alone over src/; their own test plants one violation of each kind.
 *
 * Plain JavaScript, because the ESLint configuration imports it without a TypeScript loader.
 */

const adapterOf = {
  AudioContext: 'src/platform/audio/ or src/platform/recorder/',
  OfflineAudioContext: 'src/platform/audio/',
  webkitAudioContext: 'src/platform/audio/',
  AudioWorkletNode: 'src/platform/recorder/',
  AudioEncoder: 'src/platform/recorder/',
  AudioDecoder: 'src/platform/recorder/',
  MediaRecorder: 'src/platform/recorder/',
  MediaStream: 'src/platform/recorder/',
  Audio: 'src/platform/playback/file_audio_player.ts',
  localStorage: 'src/platform/key_value_store.ts',
  sessionStorage: 'src/platform/key_value_store.ts',
  indexedDB: 'src/platform/key_value_store.ts',
  caches: 'src/platform/service_worker/app_services.ts',
  fetch: 'the adapter of the service it serves in src/platform/',
  XMLHttpRequest: 'the adapter of the service it serves in src/platform/',
  WebSocket: 'the adapter of the service it serves in src/platform/',
  EventSource: 'the adapter of the service it serves in src/platform/',
  Worker: 'src/platform/recorder/',
  SharedWorker: 'src/platform/recorder/',
  BroadcastChannel: 'src/platform/service_worker/app_services.ts',
  history: 'src/platform/history/history_entries.ts',
  navigator: 'the adapter of that service in src/platform/ (share sheet, recorder, MIDI…)',
};

/** Browser services reached as globals. */
export const browserGlobals = Object.entries(adapterOf).map(([name, adapter]) => ({
  name,
  message: `${name} is a browser service: reach it through ${adapter}.`,
}));

const onWindow = [...Object.keys(adapterOf), 'open'];

/** The same services reached through `window`, `self` or `globalThis`, and the few on `document`. */
export const browserProperties = [
  ...['window', 'self', 'globalThis'].flatMap((object) =>
    onWindow.map((property) => ({
      object,
      property,
      message: `${object}.${property} is a browser service: use its adapter in src/platform/.`,
    })),
  ),
  ...[
    'fullscreenElement',
    'fullscreenEnabled',
    'exitFullscreen',
    'webkitFullscreenElement',
    'webkitExitFullscreen',
  ].map((property) => ({
    object: 'document',
    property,
    message: `document.${property} is the system UI: use src/platform/system_ui.`,
  })),
  {
    property: 'requestFullscreen',
    message: 'Full-screen mode is the system UI: use src/platform/system_ui.',
  },
  {
    property: 'requestMIDIAccess',
    message: 'MIDI is a browser service: use its adapter in src/platform/.',
  },
];

/** Folder names of the layers, as they appear in an import path. */
const layer = (names) => `(^|/)(${names.join('|')})(/|$)`;

/** What each folder may not import: data flows from features down to the platform. */
export const importDirection = [
  {
    files: ['src/platform/**'],
    forbidden: ['recording', 'screens', 'components', 'adds', 'navigation', 'models'],
    why: 'src/platform/ serves the features and imports none of them',
  },
  {
    files: ['src/util/**'],
    forbidden: ['platform', 'recording', 'screens', 'components', 'adds', 'navigation', 'models'],
    why: 'src/util/ holds plain helpers that depend on nothing of the app',
  },
  {
    files: ['src/navigation/**'],
    forbidden: ['recording', 'screens', 'components', 'adds', 'models'],
    why: 'the page stacks know pages, not what they show',
  },
  {
    files: ['src/components/**', 'src/models/**'],
    forbidden: ['screens', 'recording', 'adds'],
    why: 'screens are built from components and key lists, not the reverse',
  },
  {
    files: ['src/adds/**', 'src/recording/**'],
    forbidden: ['screens'],
    why: 'screens place the features, the features do not reach into screens',
  },
];

const sourceFiles = 'src/**/*.{ts,tsx}';
const exempt = ['src/platform/**', 'src/**/*.test.{ts,tsx}'];

/** Flat-config entries for the layering; `eslint.config.js` spreads them. */
export const layerConfig = [
  {
    files: [sourceFiles],
    ignores: exempt,
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserProperties],
    },
  },
  ...importDirection.map(({ files, forbidden, why }) => ({
    files: files.map((folder) => `${folder}/*.{ts,tsx}`),
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: layer(forbidden),
              message: `Imports point one way: ${why}.`,
            },
          ],
        },
      ],
    },
  })),
];
