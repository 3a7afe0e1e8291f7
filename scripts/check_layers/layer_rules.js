/**
 * The app's layering, as ESLint rules: browser services are reached only through src/platform/
 * (one adapter per service, so that every screen can be tested against a fake and a newcomer
 * finds each browser API in exactly one module), and imports point one way, from features down
 * to the platform. eslint.config.js applies these rules and `npm run check:layers` runs them
 * alone over src/; their own test plants one violation of each kind.
 *
 * Plain JavaScript, because the ESLint configuration imports it without a TypeScript loader.
 */
import { layersPlugin } from './import_direction_rule.js';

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
  localStorage: 'src/platform/storage/key_value_store.ts',
  sessionStorage: 'src/platform/storage/key_value_store.ts',
  indexedDB: 'src/platform/storage/key_value_store.ts',
  caches: 'src/platform/service_worker/app_services.ts',
  fetch: 'the adapter of the service it serves in src/platform/',
  XMLHttpRequest: 'the adapter of the service it serves in src/platform/',
  WebSocket: 'the adapter of the service it serves in src/platform/',
  EventSource: 'the adapter of the service it serves in src/platform/',
  Worker: 'src/platform/recorder/',
  SharedWorker: 'src/platform/recorder/',
  BroadcastChannel: 'src/platform/service_worker/app_services.ts',
  history: 'src/platform/page/history_entries.ts',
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
    message: `document.${property} is the system UI: use src/platform/page/system_ui.`,
  })),
  {
    property: 'requestFullscreen',
    message: 'Full-screen mode is the system UI: use src/platform/page/system_ui.',
  },
  {
    property: 'requestMIDIAccess',
    message: 'MIDI is a browser service: use its adapter in src/platform/.',
  },
];

/** Folder names of the layers, as they appear in an import path. */
const layer = (names) => `(^|/)(${names.join('|')})(/|$)`;

/**
 * The start-up modules, which only the browser loads: nothing of the app imports them. The
 * listening page is a page of its own, and its folder is its start: nothing imports it either.
 */
const appRoot = ['main', 'boot', 'pro_start', 'listening'];
/** Leaf modules at the root of src/: the build's settings and the names app and tests share. */
const rootLeaves = ['settings', 'ad_settings', 'edition', 'shared_names', 'take_file_names'];
/** Every folder of the app, so that a leaf row can forbid them all. */
const allFolders = [
  'listening',
  'screens',
  'components',
  'play',
  'input',
  'recording',
  'practice',
  'adds',
  'navigation',
  'models',
  'preferences',
  'platform',
  'styles',
  'util',
];

/**
 * What each part of src/ may not import: data flows from the screens down through the features to
 * the platform. Every folder of src/ has a row (their test checks it against the folders on disk).
 */
export const importDirection = [
  {
    files: ['src/boot.ts'],
    forbidden: allFolders,
    why: 'the entry point only loads the application root',
  },
  {
    files: ['src/main.tsx', 'src/pro_start.ts'],
    forbidden: ['boot'],
    why: 'the application root is loaded by the entry point, not the reverse',
  },
  {
    files: rootLeaves.map((name) => `src/${name}.ts`),
    forbidden: [...allFolders, ...appRoot],
    why: 'the settings and the shared names are leaves that everything may read',
  },
  {
    files: ['src/listening/**'],
    forbidden: ['screens', 'adds', 'navigation', 'main', 'boot', 'pro_start'],
    why: "the listening page stands outside the app's screens: it plays a link's notes through the features and the platform",
  },
  {
    files: ['src/screens/**'],
    forbidden: appRoot,
    why: 'the application root places the screens, the screens do not reach back into it',
  },
  {
    files: ['src/adds/**', 'src/recording/**'],
    forbidden: ['screens', ...appRoot],
    why: 'screens place the features, the features do not reach into screens',
  },
  {
    files: ['src/practice/**'],
    forbidden: ['screens', 'components', 'recording', 'adds', 'navigation', ...appRoot],
    why: 'a practice session is the notes to play and their judge, which the screens draw',
  },
  {
    files: ['src/components/**'],
    forbidden: ['screens', 'recording', 'practice', 'adds', ...appRoot],
    why: 'screens are built from components and key lists, not the reverse',
  },
  {
    files: ['src/play/**'],
    forbidden: ['screens', 'components', 'recording', 'practice', 'adds', 'navigation', ...appRoot],
    why: "a screen's keyboard player is handed its look and its sources, which it does not know",
  },
  {
    files: ['src/input/**'],
    forbidden: [
      'screens',
      'components',
      'play',
      'recording',
      'practice',
      'adds',
      'navigation',
      ...appRoot,
    ],
    why: 'hardware keys are turned into notes for whatever plays them, which they do not know',
  },
  {
    files: ['src/preferences/**'],
    forbidden: [
      'screens',
      'components',
      'play',
      'input',
      'recording',
      'practice',
      'adds',
      'navigation',
      ...appRoot,
    ],
    why: "the player's choices are read by the features, which they do not know",
  },
  {
    files: ['src/navigation/**'],
    forbidden: [
      'screens',
      'components',
      'play',
      'input',
      'recording',
      'practice',
      'adds',
      'models',
      ...appRoot,
    ],
    why: 'the page stacks know pages, not what they show',
  },
  {
    files: ['src/models/**'],
    forbidden: [
      'screens',
      'components',
      'play',
      'input',
      'recording',
      'practice',
      'adds',
      'navigation',
      'preferences',
      'platform',
      ...appRoot,
    ],
    why: 'the key lists are plain values that the features draw and play',
  },
  {
    files: ['src/platform/**'],
    forbidden: [
      'screens',
      'components',
      'play',
      'input',
      'recording',
      'practice',
      'adds',
      'navigation',
      'models',
      'preferences',
      ...appRoot,
    ],
    why: 'src/platform/ serves the features and imports none of them',
  },
  {
    files: ['src/util/**', 'src/styles/**'],
    forbidden: [...allFolders.filter((folder) => folder !== 'util'), ...rootLeaves, ...appRoot],
    why: 'src/util/ holds plain helpers (and src/styles/ style sheets) that depend on nothing of the app',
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
    files: files.map((part) => (part.endsWith('/**') ? `${part}/*.{ts,tsx}` : part)),
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: {
      'layers/import-direction': [
        'error',
        [
          { regex: layer(forbidden), message: `Imports point one way: ${why}.` },
          {
            regex: layer(['test_support']),
            message: 'test_support/ holds what tests use: the app itself never imports it.',
          },
        ],
      ],
    },
  })),
];
