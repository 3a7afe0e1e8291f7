/**
 * Makes `licenses.txt` beside `index.html` at build time: the credits of the piano samples, the
 * fonts and the AAC encoder's FFmpeg code, then every package bundled into the app's code with its
 * licence text.
 *
 * rollup-plugin-license finds the bundled packages and their licence files; it runs in the main
 * build and in every worker build (the AAC encoder lives in the recorder's worker), feeding one
 * collection, and the main build's last `generateBundle` writes the file as an asset, so that the
 * service worker's precache list (made after the bundle is written) includes it. The notices of
 * what is not bundled code (samples, fonts, the encoder's WASM) are added here by hand because no
 * plugin sees them. The service worker is the app's own code and bundles no package.
 */
import license from 'rollup-plugin-license';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const LICENSES_FILE = 'licenses.txt';

type Dependency = license.Dependency;

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8').trim();

/** The plugins for the main build and a maker of those for each worker build. */
export function licensesFilePlugins(): { app: Plugin[]; worker: () => Plugin[] } {
  const bundled = new Map<string, Dependency>();
  const scanner = (): Plugin =>
    license({
      thirdParty: {
        includePrivate: false,
        multipleVersions: true,
        output: (dependencies) => {
          for (const dependency of dependencies) {
            bundled.set(`${dependency.name}@${dependency.version}`, dependency);
          }
        },
      },
    }) as Plugin;

  const writer: Plugin = {
    name: 'keyra-licenses-file',
    apply: 'build',
    enforce: 'post',
    generateBundle() {
      const packages = [...bundled.values()].sort((a, b) =>
        String(a.name).localeCompare(String(b.name)),
      );
      const unlicensed = packages.filter((p) => !p.license || !p.licenseText);
      if (unlicensed.length > 0) {
        this.error(
          `Every bundled package needs a licence and its text; none found for ${unlicensed
            .map((p) => `${p.name}@${p.version}`)
            .join(', ')}.`,
        );
      }
      this.emitFile({ type: 'asset', fileName: LICENSES_FILE, source: licensesText(packages) });
    },
  };
  return { app: [scanner(), writer], worker: () => [scanner()] };
}

function licensesText(packages: readonly Dependency[]): string {
  const fontPackages = ['@fontsource/aladin', '@fontsource/play'];
  const version = (name: string) =>
    (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
  const sections = [
    heading('Keyra Q: licences and credits', '='),
    'What ships inside Keyra Q, with its licence: the piano samples, the fonts, the AAC encoder\n' +
      "and every package bundled into the app's code.",
    heading('Piano samples (CC BY 3.0)'),
    'The notice kept beside the samples, in assets/audios/NOTICE.txt:\n\n' +
      read('public/assets/audios/NOTICE.txt'),
    heading('Fonts (SIL Open Font License 1.1)'),
    ...fontPackages.map(
      (name) =>
        `${name} ${version(name)}, from Fontsource, licensed under the SIL Open Font License 1.1 (OFL-1.1)\n\n` +
        read(`node_modules/${name}/LICENSE`),
    ),
    heading('AAC encoder (FFmpeg, GNU LGPL 2.1 or later)'),
    `The recorder's AAC encoder (@mediabunny/aac-encoder ${version('@mediabunny/aac-encoder')}) is a WebAssembly build of\n` +
      "FFmpeg's AAC encoder (libavcodec and libavutil). That FFmpeg code is licensed under the GNU\n" +
      'Lesser General Public License, version 2.1 or later (LGPL-2.1-or-later); its source is at\n' +
      "https://ffmpeg.org/ and the build steps are in @mediabunny/aac-encoder's README. The\n" +
      "encoder loads as its own file, which can be replaced by a build of one's own.\n\n" +
      read('scripts/licenses/LGPL-2.1.txt'),
    heading('Bundled packages'),
    ...packages.map((p) =>
      [
        `${p.name} ${p.version}, licensed under ${p.license}`,
        p.homepage ?? (typeof p.repository === 'string' ? p.repository : p.repository?.url),
        '',
        p.licenseText?.trim(),
        p.noticeText ? `\n${p.noticeText.trim()}` : undefined,
      ]
        .filter((line) => line !== undefined && line !== null)
        .join('\n'),
    ),
  ];
  return `${sections.join('\n\n')}\n`;
}

function heading(title: string, rule = '-'): string {
  return `\n${title}\n${rule.repeat(title.length)}`;
}
