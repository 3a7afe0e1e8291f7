/**
 * The local test ad server, mounted into Vite's dev and preview servers under /ads/.
 */
import type { Plugin } from 'vite';

export function adServerPlugin(): Plugin {
  return { name: 'keyra-test-ad-server' };
}
