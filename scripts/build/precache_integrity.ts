/**
 * Gives every precache entry the SHA-256 of its file, as a subresource-integrity string. The
 * service worker uses it as the entry's revision and to check a cached copy before it serves it
 * (src/platform/service_worker/).
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface ManifestEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

/**
 * The manifest transform, and a plugin that tells it where the build went (the output folder
 * may be given on the command line).
 */
export function precacheIntegrity() {
  let outDir = '';
  const plugin: Plugin = {
    name: 'keyra-precache-integrity',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const transform = async (entries: ManifestEntry[]) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: `sha256-${createHash('sha256')
          .update(await readFile(resolve(outDir, decodeURIComponent(entry.url))))
          .digest('base64')}`,
      })),
    ),
    warnings: [] as string[],
  });
  return { plugin, transform };
}
