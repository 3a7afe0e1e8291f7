/*
 * Lints one-line snippets under made-up paths in src/ and compares the rule ids reported with
 * those expected. One ESLint instance, carrying the layering rules alone, serves every case, and
 * `faultsOf` turns its result into a plain list of ids. The tables plant browser services used
 * outside the platform folder and imports that point the wrong way, then code that must pass. One
 * more case reads the real src/ folder, so that the table of wrong imports keeps up with the
 * folders on disk.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerLint } from './layer_lint.ts';

/**
 * The repository root, two folders up. It becomes ESLint's working directory, against which both
 * the `src/…` patterns of the rules and the relative paths of the snippets are resolved.
 */
const root = resolve(import.meta.dirname, '../..');
const lint = layerLint(root);
/**
 * The plugin's key in `layerConfig` (`layers`) joined to the rule's name in `layersPlugin`;
 * renaming either changes the id that ESLint reports.
 */
const IMPORT_RULE = 'layers/import-direction';

/**
 * Lints the text as if it stood at `filePath`, which need not exist: the path only selects the
 * configuration entries that apply. Each message gives one item, so repeated faults stay
 * countable. A syntax error has no rule id and gives its message text instead, which makes a
 * mistyped snippet fail its case rather than pass unnoticed.
 */
async function faultsOf(code: string, filePath: string): Promise<string[]> {
  const [result] = await lint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layering rules', () => {
  // The number of faults is left open because one line can break two rules:
  // `navigator.requestMIDIAccess()` is caught both as the global `navigator` and as the property
  // `requestMIDIAccess`, while `window.fetch` is caught as a property alone.
  it.each([
    ['an AudioContext in a component', 'src/components/keys/x.ts', 'new AudioContext();'],
    ['localStorage in a screen', 'src/screens/x.tsx', 'localStorage.getItem("a");'],
    ['fetch in the recording feature', 'src/recording/x.ts', 'void fetch("/a");'],
    ['window.fetch', 'src/adds/x.ts', 'void window.fetch("/a");'],
    ['the history', 'src/navigation/x.ts', 'history.back();'],
    ['a Worker', 'src/recording/x.ts', 'new Worker("/w.js");'],
    ['an AudioWorkletNode', 'src/components/x.ts', 'new AudioWorkletNode(c, "p");'],
    ['an AudioEncoder', 'src/recording/x.ts', 'new AudioEncoder(init);'],
    ['the clipboard', 'src/screens/x.ts', 'void navigator.clipboard.writeText("a");'],
    ['the service worker', 'src/main.tsx', 'void navigator.serviceWorker.register("/sw.js");'],
    ['MIDI', 'src/screens/x.ts', 'void navigator.requestMIDIAccess();'],
    ['indexedDB', 'src/models/x.ts', 'indexedDB.open("a");'],
    ['the Cache Storage', 'src/screens/x.ts', 'void caches.open("a");'],
    ['document.exitFullscreen', 'src/screens/x.ts', 'void document.exitFullscreen();'],
    ['requestFullscreen', 'src/screens/x.ts', 'void root.requestFullscreen();'],
    ['window.open', 'src/screens/x.ts', 'window.open("https://example.com");'],
  ])('%s outside src/platform/ is a fault', async (_what, filePath, code) => {
    const faults = await faultsOf(code, filePath);
    // Needed beside the next check, since `every` is true of an empty list.
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.every((rule) => rule.startsWith('no-restricted-'))).toBe(true);
  });

  /** One import that points the wrong way from every part of src/: [where, what it imports]. */
  const wrongImports = [
    ['src/boot.ts', './screens/home'],
    ['src/main.tsx', './boot'],
    ['src/settings.ts', './platform/storage/key_value_store'],
    ['src/shared_names.ts', './models/notes'],
    ['src/take_file_names.ts', './platform/storage/documents_directory'],
    ['src/ad_settings.ts', './platform/storage/key_value_store'],
    ['src/edition.ts', './screens/home'],
    ['src/pro_start.ts', './boot'],
    ['src/preferences/x.ts', '../screens/settings_screen'],
    ['src/screens/x.tsx', '../main'],
    ['src/listening/x.ts', '../screens/home'],
    ['src/recording/link/x.ts', '../../listening/listening_page'],
    ['src/adds/x.ts', '../screens/home'],
    ['src/practice/x.ts', '../screens/practice_screen'],
    ['src/components/keys/x.ts', '../../practice/a'],
    ['src/recording/button/x.ts', '../../screens/home'],
    ['src/components/x.tsx', '../screens/a'],
    ['src/components/keys/x.tsx', '../../recording/recording_button'],
    ['src/input/midi_notes.ts', '../screens/home'],
    ['src/input/x.ts', '../components/keys/key_view'],
    ['src/input/x.ts', '../play/keyboard_player'],
    ['src/play/x.ts', '../components/keys/pressed_keys'],
    ['src/play/x.ts', '../screens/keyboard/keyboard_screen'],
    ['src/navigation/x.ts', '../models/groups'],
    ['src/models/x.ts', '../components/button_with_normal_key'],
    ['src/models/keys/x.ts', '../../platform/debug_log'],
    ['src/models/x.ts', '../preferences/player_settings'],
    ['src/platform/x.ts', '../recording/a'],
    ['src/platform/storage/x.ts', '../../preferences/player_settings'],
    ['src/platform/ads/x.ts', '../../adds/banner_slot'],
    ['src/platform/audio/x.ts', '../../play/keyboard_player'],
    ['src/styles/x.ts', '../settings'],
    ['src/util/x.ts', '../platform/a'],
  ] as const;

  /** Every way a module names another, each held to the same rows. */
  const importForms = [
    ['import', (target: string) => `import { a } from ${JSON.stringify(target)};`],
    ['import type', (target: string) => `import type { A } from ${JSON.stringify(target)};`],
    ['export from', (target: string) => `export { a } from ${JSON.stringify(target)};`],
    ['export * from', (target: string) => `export * from ${JSON.stringify(target)};`],
    ['import()', (target: string) => `void import(${JSON.stringify(target)});`],
    ['import() of a template', (target: string) => `void import(\`${target}\`);`],
    [
      'a type of import()',
      (target: string) => `type M = typeof import(${JSON.stringify(target)});`,
    ],
  ] as const;

  // Exactly one fault is expected: the rule reports only the first pattern that matches a module's
  // name, and the unused import in the snippet breaks no layering rule.
  it.each(wrongImports)('%s importing %s is a fault', async (filePath, target) => {
    const code = `import { a } from ${JSON.stringify(target)};`;
    expect(await faultsOf(code, filePath)).toEqual([IMPORT_RULE]);
  });

  // Three sample rows are enough here, as every form ends in the same pattern check within the
  // rule.
  it.each([
    ['src/input/x.ts', '../screens/home'],
    ['src/platform/x.ts', '../preferences/player_settings'],
    ['src/screens/x.tsx', '../boot'],
  ])('%s naming %s is a fault in every form', async (filePath, target) => {
    // The form's name is compared along with the faults, so that a failure shows which form went
    // unreported.
    for (const [form, code] of importForms)
      expect([form, await faultsOf(code(target), filePath)]).toEqual([form, [IMPORT_RULE]]);
  });

  it.each(wrongImports)('%s loading %s with import() is a fault', async (filePath, target) => {
    const code = `const loaded = import(${JSON.stringify(target)}); void loaded;`;
    expect(await faultsOf(code, filePath)).toEqual([IMPORT_RULE]);
  });

  // Both calls are reported, hence the id twice. The rule does not follow the variable back to its
  // string, and a template counts as a name only when it has no `${…}` part.
  it('an import() of a computed module is a fault, as the layers cannot check it', async () => {
    const code = 'const name = "../screens/home"; void import(name); void import(`./${name}`);';
    expect(await faultsOf(code, 'src/input/x.ts')).toEqual([IMPORT_RULE, IMPORT_RULE]);
  });

  // No folder row forbids these targets; they are caught by the separate `test_support` pattern
  // that every row of `layerConfig` carries.
  it.each([
    ['src/adds/x.ts', '../../test_support/doubles/fake_advertising'],
    ['src/platform/ads/x.ts', '../../../test_support/doubles/fake_advertising'],
    ['src/main.tsx', '../test_support/browser/chromium'],
  ])('%s importing %s (a test double) is a fault', async (filePath, target) => {
    const code = `import { a } from ${JSON.stringify(target)};`;
    expect(await faultsOf(code, filePath)).toEqual([IMPORT_RULE]);
  });

  // Makes a new folder or root module fail here until `wrongImports` has a row for it, which in
  // turn passes only if `importDirection` covers that part.
  it('plants a wrong import in every folder of src/ and in every module at its root', () => {
    const entries = readdirSync(resolve(root, 'src'), { withFileTypes: true });
    // Folders get a trailing slash to match the form of the planted keys below. The lookbehind
    // drops root tests such as `x.test.ts`, which the import rule ignores.
    const parts = entries
      .filter((entry) => entry.isDirectory() || /(?<!\.test)\.tsx?$/.test(entry.name))
      .map((entry) => (entry.isDirectory() ? `src/${entry.name}/` : `src/${entry.name}`));
    // Cuts each path to its first part under src/: `src/components/keys/x.ts` becomes
    // `src/components/`, while `src/boot.ts` stays whole.
    const planted = new Set(
      wrongImports.map(([filePath]) => filePath.match(/^src\/[^/]+(\/|$)/)?.[0] ?? filePath),
    );
    // Compared as a list so that a failure names the parts without a row. The check runs one way:
    // a planted path with no counterpart on disk is not noticed.
    expect(parts.filter((part) => !planted.has(part))).toEqual([]);
  });

  // Guards against rules that catch too much. Layer names match whole path segments only:
  // `src/input/` may not import `play`, yet `../preferences/player_settings` passes, because
  // `play` there is followed by `er` and not by a slash or the end. A `navigator` declared locally
  // is no global, so it passes too.
  it.each([
    ['an adapter using its service', 'src/platform/x.ts', 'new AudioContext(); void fetch("/a");'],
    ['a test using a service', 'src/screens/x.test.ts', 'localStorage.getItem("a");'],
    [
      'a unit test using a test double',
      'src/adds/x.test.ts',
      'import { a } from "../../test_support/doubles/fake_advertising";',
    ],
    ['a local named navigator', 'src/screens/x.tsx', 'const navigator = use(); navigator.pop();'],
    ['a screen importing a component', 'src/screens/x.tsx', 'import { a } from "../components/a";'],
    [
      'an adapter importing another',
      'src/platform/ads/x.ts',
      'import { a } from "../page/url_opener";',
    ],
    [
      'a screen loading a feature with import()',
      'src/screens/x.tsx',
      'void import("../recording/recording_list");',
    ],
    [
      'an adapter loading a package with import()',
      'src/platform/recorder/x.ts',
      'void import("@mediabunny/aac-encoder");',
    ],
    [
      'a feature reading the preferences',
      'src/input/x.ts',
      'import { a } from "../preferences/player_settings";',
    ],
    [
      'a component importing a key list',
      'src/components/x.tsx',
      'import { a } from "../models/groups";',
    ],
    ['input importing the key lists', 'src/input/x.ts', 'import { a } from "../models/notes";'],
    [
      'a key column playing through the player',
      'src/components/keys/x.tsx',
      'import { a } from "../../play/keyboard_player";',
    ],
    ['the player reading MIDI', 'src/play/x.ts', 'import { a } from "../input/midi_notes";'],
    ['a feature reading the settings', 'src/adds/x.ts', 'import { a } from "../settings";'],
    [
      "the platform naming a take's files",
      'src/platform/storage/x.ts',
      'import { a } from "../../take_file_names";',
    ],
    [
      "a feature naming a take's files",
      'src/recording/list/x.ts',
      'import { a } from "../../take_file_names";',
    ],
    [
      'the platform reading the shared names',
      'src/platform/x.ts',
      'import { a } from "../shared_names";',
    ],
    [
      'the application root placing a screen',
      'src/main.tsx',
      'import { a } from "./screens/splash";',
    ],
    ['the DOM itself', 'src/screens/x.tsx', 'document.getElementById("root")?.focus();'],
  ])('%s is allowed', async (_what, filePath, code) => {
    expect(await faultsOf(code, filePath)).toEqual([]);
  });
});
