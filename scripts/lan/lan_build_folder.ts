/**
 * Where `npm run start:lan` builds: a folder of its own beside each edition's (`dist-lan/`,
 * `dist-pro-lan/`), never the `dist/` that a running `npm start` serves, since its build names
 * this machine's network address as the creative address and would leave `npm start` a build
 * whose banners point elsewhere. `KEYRA_OUT_DIR` still chooses another.
 */
import { EDITION_SETTING, editionIdentity } from '../build/edition_identity.ts';
import { TEST_BUILD_VARIABLES } from '../build/test_build_options.ts';

export function lanBuildFolder(env: Readonly<Record<string, string | undefined>>): string {
  return (
    env[TEST_BUILD_VARIABLES.outDir] ?? `${editionIdentity(env[EDITION_SETTING]).defaultOutDir}-lan`
  );
}
