/*
 * Checks how a raw build setting turns into an edition, and what that edition changes in the
 * shortcuts, the page, the tree-shaking hint and the source code. Settings go through
 * `editionIdentity` first, and the result is handed to the function under test. Plugin hooks are
 * taken off the plugin objects and called directly on strings, so no bundler runs. The cases share
 * no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  adModuleSideEffects,
  editionConstantPlugin,
  editionIdentity,
  editionPagePlugin,
  editionShortcuts,
} from './edition_identity';

describe('editionIdentity', () => {
  // The match is exact: another case or a leading space falls back to the free edition, so a
  // mistyped setting does not build the paid one.
  it.each([
    ['pro', 'pro'],
    [undefined, 'free'],
    ['', 'free'],
    ['free', 'free'],
    ['PRO', 'free'],
    [' pro', 'free'],
    ['true', 'free'],
  ])('VITE_EDITION=%j builds the %s edition', (setting, edition) => {
    expect(editionIdentity(setting).edition).toBe(edition);
  });

  it('gives the two editions nothing of their identity in common', () => {
    const free = editionIdentity(undefined);
    const pro = editionIdentity('pro');
    for (const key of ['name', 'id', 'startUrl', 'iconFolder', 'defaultOutDir'] as const) {
      expect(pro[key]).not.toBe(free[key]);
    }
    expect(pro.defaultPort).not.toBe(free.defaultPort);
    expect(pro.name).toBe('Keyra Q Pro');
  });
});

describe("the edition's shortcuts", () => {
  const layout = (title: string) => ({ parameter: 'layout', value: title.toLowerCase() });

  it.each([
    [undefined, './?layout=basic', 'icons/icon-192.png'],
    ['pro', './?edition=pro&layout=basic', 'icons/pro/icon-192.png'],
  ])('VITE_EDITION=%j opens %s with the icon %s', (setting, url, icon) => {
    // The paid start address already carries a query, so the layout has to join it with `&`; on
    // the free one it starts the query with `?`.
    const [shortcut] = editionShortcuts(editionIdentity(setting), ['Basic'], layout);
    expect(shortcut).toEqual({
      name: 'Basic',
      short_name: 'Basic',
      url,
      icons: [{ src: icon, sizes: '192x192', type: 'image/png' }],
    });
  });
});

describe("the edition's page", () => {
  // Two icon links, so a replacement that stopped at the first match would fail.
  const page = `<head><title>Keyra Q</title><link rel="icon" href="icons/favicon-48.png" /><link rel="apple-touch-icon" href="icons/apple-touch-icon-180.png" /></head>`;
  const transform = (setting: string | undefined, html: string) => {
    const hook = editionPagePlugin(editionIdentity(setting)).transformIndexHtml;
    // Vite also allows a hook to be an object with a handler, so the type must be narrowed before
    // the call.
    if (typeof hook !== 'function') throw new Error('Expected a transform function.');
    return (hook as (html: string) => string)(html);
  };

  it('names the paid edition and points at its icons', () => {
    expect(transform('pro', page)).toBe(
      `<head><title>Keyra Q Pro</title><link rel="icon" href="icons/pro/favicon-48.png" /><link rel="apple-touch-icon" href="icons/pro/apple-touch-icon-180.png" /></head>`,
    );
  });

  it('leaves the free edition’s page as written', () => {
    expect(transform(undefined, page)).toBe(page);
  });

  it('refuses a page without a title to name', () => {
    expect(() => transform('pro', '<head></head>')).toThrow(/title/);
  });
});

describe('adModuleSideEffects', () => {
  it('leaves the free edition to the default', () => {
    expect(adModuleSideEffects(editionIdentity(undefined))).toBeUndefined();
  });

  // `false` declares a module free of side effects, `undefined` leaves it to the bundler. The near
  // misses matter: `settings.ts` must not match as `ad_settings.ts`, nor a package named `adds`
  // outside `src`.
  it.each([
    ['/repo/src/adds/banner_add.tsx', false],
    ['/repo/src/adds/banner_add.css', false],
    ['/repo/src/platform/ads/http_ad_service.ts', false],
    ['C:\\repo\\src\\platform\\ads\\ads.css', false],
    ['/repo/src/ad_settings.ts', false],
    ['/repo/src/settings.ts', undefined],
    ['/repo/src/main.tsx', undefined],
    ['/repo/src/platform/audio/asset_audio_player.ts', undefined],
    ['/repo/src/screens/home/home_cells.ts', undefined],
    ['/repo/node_modules/adds/index.js', undefined],
  ])('in the paid edition, %s has side effects: %s', (id, expected) => {
    const hint = adModuleSideEffects(editionIdentity('pro'));
    expect(hint?.(id)).toBe(expected);
  });
});

describe('editionConstantPlugin', () => {
  type Transform = (
    this: { error(message: string): never },
    code: string,
    id: string,
  ) => { code: string } | null;
  const run = (setting: string | undefined, code: string, id = '/repo/src/screens/home.tsx') => {
    const hook = editionConstantPlugin(editionIdentity(setting)).transform as Transform;
    // The hook relies on `this.error` not returning; without the throw it would go on to rewrite
    // the code it has just refused.
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    return hook.call(context, code, id)?.code ?? null;
  };
  // `NOT_IS_PRO_EDITIONS` must survive, as only the whole word is replaced. The import leaves an
  // empty line, so four lines stay four.
  const source = [
    "import { a } from './a';",
    "import { IS_PRO_EDITION } from '../../edition';",
    "if (IS_PRO_EDITION) void import('./pro');",
    'const x = IS_PRO_EDITION ? 1 : 2; const NOT_IS_PRO_EDITIONS = 3;',
  ].join('\n');

  it.each([
    ['pro', 'true'],
    [undefined, 'false'],
  ])('VITE_EDITION=%j folds the switch to %s, keeping the lines', (setting, literal) => {
    expect(run(setting, source)).toBe(
      [
        "import { a } from './a';",
        '',
        `if (${literal}) void import('./pro');`,
        `const x = ${literal} ? 1 : 2; const NOT_IS_PRO_EDITIONS = 3;`,
      ].join('\n'),
    );
  });

  it.each([
    ['a module that does not branch on it', "import { a } from './a';", '/repo/src/a.ts'],
    ['a file outside the app', source, '/repo/scripts/x.ts'],
    ['a style sheet', source, '/repo/src/x.css'],
  ])('leaves %s alone', (_, code, id) => {
    expect(run('pro', code, id)).toBeNull();
  });

  // Plain replacement would break both: the first would become `import { EDITION, true }`, the
  // second would read `edition.true`, which is undefined.
  it.each([
    "import { EDITION, IS_PRO_EDITION } from '../edition';",
    "import * as edition from '../edition'; edition.IS_PRO_EDITION;",
  ])('refuses a module that reads the switch another way: %s', (line) => {
    expect(() => run('pro', line)).toThrow(/imported alone/);
  });
});
