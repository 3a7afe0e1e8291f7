/**
 * Request paths into a folder of built files, for the preview server's own plugins. A request's
 * path is outside input: a malformed escape is refused rather than thrown, and a decoded path
 * that climbs out of the folder (`/%2e%2e/…`) finds no file.
 */
import { stat } from 'node:fs/promises';
import { relative, resolve, isAbsolute } from 'node:path';

/** The decoded path of a request's URL, or undefined when it cannot be decoded. */
export function decodedPathname(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return undefined;
  }
}

/** The file `pathname` names inside `root`, or undefined when it would lie outside. */
export function fileWithin(root: string, pathname: string): string | undefined {
  const file = resolve(root, `.${pathname}`);
  const inside = relative(root, file);
  return inside.startsWith('..') || isAbsolute(inside) ? undefined : file;
}

export async function isFile(path: string | undefined): Promise<boolean> {
  if (path === undefined) return false;
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
