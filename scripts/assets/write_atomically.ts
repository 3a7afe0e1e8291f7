import { renameSync, writeFileSync } from 'node:fs';

/** Written under a temporary name first, so an interrupted build leaves no half file behind. */
export function writeAtomically(path: string, data: Uint8Array): void {
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}
