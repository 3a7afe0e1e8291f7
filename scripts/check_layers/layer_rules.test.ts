import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerLint } from './layer_lint.ts';

const lint = layerLint(resolve(import.meta.dirname, '../..'));

async function faultsOf(code: string, filePath: string): Promise<string[]> {
  const [result] = await lint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layering rules', () => {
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
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.every((rule) => rule.startsWith('no-restricted-'))).toBe(true);
  });

  it.each([
    [
      'src/platform/ importing a feature',
      'src/platform/x.ts',
      'import { a } from "../recording/a";',
    ],
    [
      'src/platform/ importing a screen',
      'src/platform/ads/x.ts',
      'import { a } from "../../screens/a";',
    ],
    [
      'src/platform/ importing a component',
      'src/platform/x.ts',
      'import { a } from "../components/a";',
    ],
    [
      'src/platform/ importing the ads feature',
      'src/platform/x.ts',
      'import { a } from "../adds/a";',
    ],
    ['a component importing a screen', 'src/components/x.tsx', 'import { a } from "../screens/a";'],
    ['a key list importing a screen', 'src/models/x.ts', 'import { a } from "../screens/home";'],
    ['a helper importing the platform', 'src/util/x.ts', 'import { a } from "../platform/a";'],
  ])('%s is a fault', async (_what, filePath, code) => {
    expect(await faultsOf(code, filePath)).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['an adapter using its service', 'src/platform/x.ts', 'new AudioContext(); void fetch("/a");'],
    ['a test using a service', 'src/screens/x.test.ts', 'localStorage.getItem("a");'],
    ['a local named navigator', 'src/screens/x.tsx', 'const navigator = use(); navigator.pop();'],
    ['a screen importing a component', 'src/screens/x.tsx', 'import { a } from "../components/a";'],
    ['an adapter importing another', 'src/platform/ads/x.ts', 'import { a } from "../url_opener";'],
    ['the DOM itself', 'src/screens/x.tsx', 'document.getElementById("root")?.focus();'],
  ])('%s is allowed', async (_what, filePath, code) => {
    expect(await faultsOf(code, filePath)).toEqual([]);
  });
});
