/**
 * A part of the app loaded on demand (a dynamic import), with a retry that really asks the
 * network again. Some Chromium versions keep a module whose fetch failed in their module map
 * and answer every later `import()` of the same address with that failure, without a request;
 * so after a failure the part is asked for under an address the engine has not seen: the chunk's
 * own address (which the engine names in its error) with a query of its own. The server and the
 * service worker answer it as the chunk. A failure of the part's styles is tried again the
 * bundler's way, which puts a new link in the failed one's place. A failure that names no
 * address of this origin (Safari's) can only be tried again as it was; when that fails the same
 * way again, `triedAgainAsBefore` tells the caller that a fresh page (`reloadPage`) is the way
 * left.
 *
 * One load is shared by every caller until it fails; a failed load is not kept.
 */

/** What a failed load names in its error: a script or a style sheet of this origin, or nothing. */
export function failedAddress(
  error: unknown,
  origin: string,
): { readonly script: string } | 'style' | undefined {
  const message = error instanceof Error ? error.message : String(error);
  for (const found of message.match(/https?:\/\/[^\s"'<>]+/g) ?? []) {
    let address: URL;
    try {
      address = new URL(found.replace(/[.,;:)]+$/, ''));
    } catch {
      continue;
    }
    if (address.origin !== origin) continue;
    if (address.pathname.endsWith('.css')) return 'style';
    if (!/\.m?js$/.test(address.pathname)) continue;
    address.search = '';
    address.hash = '';
    return { script: address.href };
  }
  return undefined;
}

export interface PartLoader<T> {
  (): Promise<T>;
  /** Whether the last two tries failed naming nothing to try afresh: a fresh page is left. */
  readonly triedAgainAsBefore: boolean;
}

function hasExport(value: unknown, name: string): boolean {
  return typeof value === 'object' && value !== null && name in value;
}

/**
 * The part's module among what its chunk exports. The bundler's own `import()` hands the module
 * over as the app wrote it; the chunk itself may export the module under its names, or hold it
 * as one export (a namespace object, when the chunk is shared), which the bundler's call then
 * picks. The part is found by an export it has (`exportName`).
 */
function moduleIn(chunk: unknown, exportName: string): unknown {
  if (hasExport(chunk, exportName)) return chunk;
  const found = Object.values(chunk as object).find((value) => hasExport(value, exportName));
  if (found === undefined) throw new LayoutNotForeseen(exportName);
  return found;
}

class LayoutNotForeseen extends Error {
  constructor(exportName: string) {
    super(`Expected "${exportName}" in the part loaded again.`);
  }
}

/** How many failures in a row that named nothing make a fresh page the way left. */
const UNNAMED_FAILURES_FOR_A_FRESH_PAGE = 2;

/**
 * Loads a part through `load` (the bundler's `import()`, which also brings the part's styles);
 * after a failure of its script, through `importModule` at the failed chunk's address with
 * `?retry=N`, where the part is the module that exports `exportName`.
 */
export function partLoader<T>(
  load: () => Promise<T>,
  exportName: keyof T & string,
  importModule: (address: string) => Promise<unknown> = (address) =>
    // An address of a built chunk that failed, not a module of the sources: no layer to check.
    // eslint-disable-next-line layers/import-direction
    import(/* @vite-ignore */ address),
  origin: string = location.origin,
): PartLoader<T> {
  let loading: Promise<T> | undefined;
  let failures = 0;
  let script: string | undefined;
  let unnamed = 0;
  const attempt = async (): Promise<T> => {
    if (script === undefined) return load();
    return moduleIn(await importModule(`${script}?retry=${failures}`), exportName) as T;
  };
  const failed = (error: unknown) => {
    failures++;
    if (error instanceof LayoutNotForeseen) {
      script = undefined;
      unnamed = UNNAMED_FAILURES_FOR_A_FRESH_PAGE;
      return;
    }
    const named = failedAddress(error, origin);
    if (named === undefined) unnamed++;
    else unnamed = 0;
    if (typeof named === 'object') script = named.script;
  };
  const loader = () => {
    loading ??= attempt().catch((error: unknown) => {
      failed(error);
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return Object.defineProperty(loader, 'triedAgainAsBefore', {
    get: () => unnamed >= UNNAMED_FAILURES_FOR_A_FRESH_PAGE,
  }) as PartLoader<T>;
}

/** Loads the page again: an engine's module map starts afresh with it. */
export function reloadPage(): void {
  location.reload();
}
