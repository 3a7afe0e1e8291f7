/**
 * What each edition is called and installed as: its name and page title, its manifest identity,
 * its icons, and where `npm start` / `npm run start:pro` build and serve it. Both editions can be
 * installed side by side on one device: nothing here is shared between them but the pictures.
 * The app itself reads the edition from src/edition.ts; the build reads the same variable here.
 */
import type { Plugin } from 'vite';
import type { Edition } from '../../src/edition.ts';

export const EDITION_SETTING = 'VITE_EDITION';

export interface EditionIdentity {
  readonly edition: Edition;
  readonly name: string;
  /** The manifest's `id`: the identity an installed app is known by. */
  readonly id: string;
  readonly startUrl: string;
  /** The folder of the install icons, below the app's root. */
  readonly iconFolder: string;
  /** The build folder and the port when neither is given. */
  readonly defaultOutDir: string;
  readonly defaultPort: number;
  /** The other edition's icons, kept out of this edition's offline cache. */
  readonly precacheIgnores: readonly string[];
}

const IDENTITIES: { readonly [E in Edition]: EditionIdentity } = {
  free: {
    edition: 'free',
    name: 'Keyra Q',
    // The identity browsers derived from start_url so far, kept if start_url ever moves.
    id: './',
    startUrl: './',
    iconFolder: 'icons',
    defaultOutDir: 'dist',
    defaultPort: 4173,
    precacheIgnores: ['icons/pro/**'],
  },
  pro: {
    edition: 'pro',
    name: 'Keyra Q Pro',
    id: './?edition=pro',
    startUrl: './?edition=pro',
    iconFolder: 'icons/pro',
    defaultOutDir: 'dist-pro',
    defaultPort: 4174,
    precacheIgnores: ['icons/*.png'],
  },
};

/** The edition a build variable names: "pro" is the paid one, anything else the free one. */
export function editionIdentity(setting: string | undefined): EditionIdentity {
  return IDENTITIES[setting === 'pro' ? 'pro' : 'free'];
}

/** One of the manifest's shortcuts: a layout opened over home from the installed app's icon. */
export interface ManifestShortcut {
  name: string;
  short_name: string;
  url: string;
  icons: { src: string; sizes: string; type: string }[];
}

/**
 * The manifest's shortcuts of the edition: each card title's layout, at the edition's start
 * address with the layout named (`./?layout=basic`, `./?edition=pro&layout=basic`), with the
 * edition's own icon.
 */
export function editionShortcuts(
  identity: EditionIdentity,
  titles: readonly string[],
  layoutAddress: (title: string) => { readonly parameter: string; readonly value: string },
): ManifestShortcut[] {
  return titles.map((title) => {
    const url = new URL(identity.startUrl, 'https://app.invalid/');
    const { parameter, value } = layoutAddress(title);
    url.searchParams.set(parameter, value);
    return {
      name: title,
      short_name: title,
      url: `.${url.pathname}${url.search}`,
      icons: [{ src: `${identity.iconFolder}/icon-192.png`, sizes: '192x192', type: 'image/png' }],
    };
  });
}

/** Gives `index.html` the edition's title and icons; the free edition's page is left as written. */
export function editionPagePlugin(identity: EditionIdentity): Plugin {
  return {
    name: 'keyra-edition-page',
    transformIndexHtml(html) {
      if (identity.edition === 'free') return html;
      const titled = html.replace(/<title>[^<]*<\/title>/, `<title>${identity.name}</title>`);
      if (titled === html) throw new Error('Expected a <title> in index.html to name the edition.');
      return titled.replace(/href="icons\//g, `href="${identity.iconFolder}/`);
    },
  };
}

const EDITION_IMPORT = /^import \{ IS_PRO_EDITION \} from '(\.\.?\/)+edition';\n/m;

/**
 * Gives the bundler the edition as a literal in every module that branches on it. The app reads
 * the switch in src/edition.ts alone; but a constant imported from another module is known only
 * after the module graph is built, and by then the dead branch's `import()` has made a chunk and
 * its modules have moved shared code into the first chunk. Folded in each module, the dead
 * branch goes before the graph is built, and so do the modules only it loads.
 */
export function editionConstantPlugin(identity: EditionIdentity): Plugin {
  const literal = identity.edition === 'pro' ? 'true' : 'false';
  return {
    name: 'keyra-edition-constant',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('IS_PRO_EDITION')) return null;
      if (!EDITION_IMPORT.test(code)) {
        this.error(
          `Expected IS_PRO_EDITION to be imported alone, as "import { IS_PRO_EDITION } from '…/edition';", in ${id}.`,
        );
      }
      return {
        // The import's line is kept, empty, so that the source map's lines still match.
        code: code.replace(EDITION_IMPORT, '\n').replace(/\bIS_PRO_EDITION\b/g, literal),
        map: null,
      };
    },
  };
}

/** Screens of the paid edition alone, which load when first opened (a chunk of their own). */
export const PRO_ONLY_SCREENS = /[\\/]src[\\/]screens[\\/]settings_screen\.tsx$/;

/**
 * Leaves the paid edition's screens out of the free edition's build. The free edition never
 * opens them (the branch on src/edition.ts is dropped), but the bundler has made their chunks
 * by then; unreferenced, they would still be copied out and precached by the service worker.
 */
export function otherEditionChunksPlugin(identity: EditionIdentity): Plugin {
  return {
    name: 'keyra-other-edition-chunks',
    apply: 'build',
    generateBundle(_, bundle) {
      if (identity.edition === 'pro') return;
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk' || !output.facadeModuleId) continue;
        if (!PRO_ONLY_SCREENS.test(output.facadeModuleId)) continue;
        const referenced = Object.values(bundle).some(
          (other) =>
            other.type === 'chunk' &&
            other !== output &&
            other.code.includes(fileName.slice(fileName.lastIndexOf('/') + 1)),
        );
        if (referenced) {
          this.error(`Expected no chunk of the free edition to load ${fileName}, found one.`);
        }
        const css = (output as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
          ?.importedCss;
        for (const name of [fileName, `${fileName}.map`, ...(css ?? [])]) {
          Reflect.deleteProperty(bundle, name);
        }
      }
    },
  };
}

/** The advertising code: the banner slots, the interstitial, the ad service's adapter, its settings. */
export const AD_MODULES = /[\\/]src[\\/]((adds|platform[\\/]ads)[\\/]|ad_settings\.ts$)/;

/**
 * The build's tree-shaking hint for the ad modules. The paid edition never calls into them (it
 * branches on src/edition.ts), but their top-level code (the slot table, a style sheet) would keep
 * them in its bundle: declared free of side effects there, they are left out whole. The free
 * edition builds as it always has.
 */
export function adModuleSideEffects(
  identity: EditionIdentity,
): ((id: string) => boolean | undefined) | undefined {
  if (identity.edition === 'free') return undefined;
  return (id) => (AD_MODULES.test(id) ? false : undefined);
}
