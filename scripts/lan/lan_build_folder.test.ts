/*
 * Passes plain objects as the environment to check the folder chosen by default, by edition and by
 * override.
 */
import { describe, expect, it } from 'vitest';
import { editionIdentity } from '../build/edition_identity';
import { lanBuildFolder } from './lan_build_folder';

describe('the LAN build folder', () => {
  // An explicit folder comes back unchanged, without the "-lan" suffix.
  it.each([
    [{}, 'dist-lan'],
    [{ VITE_EDITION: 'pro' }, 'dist-pro-lan'],
    [{ KEYRA_OUT_DIR: 'elsewhere' }, 'elsewhere'],
  ])('with %j is %s', (env, folder) => {
    expect(lanBuildFolder(env)).toBe(folder);
  });

  it.each([undefined, 'pro'])(
    'is never the folder `npm start` serves (VITE_EDITION=%j)',
    (edition) => {
      // Compares with the edition's own default, so this holds even if that folder is renamed.
      expect(lanBuildFolder({ VITE_EDITION: edition })).not.toBe(
        editionIdentity(edition).defaultOutDir,
      );
    },
  );
});
