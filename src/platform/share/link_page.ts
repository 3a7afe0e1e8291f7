/**
 * The address a notes link is made from and read on: the app's own address (the page's base,
 * so a link names the origin and folder the app is served from), the fragment the listening page
 * was opened with, and the navigations away from it. The fragment is read from the address the
 * page has: the browser never sends it to a server.
 */

/** The address of the app's page, which the listening page's address is made beside. */
export function appAddress(): string {
  return document.baseURI;
}

/** The fragment of the page's address, `#` included; empty when it has none. */
export function pageFragment(): string {
  return location.hash;
}

/** Another link pasted into the same tab: the page starts again with it. */
export function restartOnNewFragment(): void {
  window.addEventListener('hashchange', () => location.reload());
}

/** Leaves for the app's page at `relative` (to the app's address), as a link there would. */
export function openAppPage(relative: string): void {
  location.assign(new URL(relative, document.baseURI).href);
}
