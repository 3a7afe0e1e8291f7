/**
 * A parameter the app was launched with in its address (a manifest shortcut's `?layout=basic`),
 * taken once: it is read and then removed from the address bar's entry (`history.replaceState`,
 * the entry's state kept), so that a reload or a shared address starts as a plain launch does.
 */
export function takeLaunchParameter(name: string): string | null {
  const url = new URL(location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  history.replaceState(history.state, '', url);
  return value;
}

/** Whether the app was launched with the parameter `name`, which is left in place. */
export function hasLaunchParameter(name: string): boolean {
  return new URL(location.href).searchParams.has(name);
}

/**
 * The fragment the app was launched with (`#…`, notes handed over by the listening page), taken
 * once as a parameter is: read, then removed from the address bar's entry. Empty when it has none.
 */
export function takeLaunchFragment(): string {
  const url = new URL(location.href);
  const fragment = url.hash;
  if (fragment === '') return '';
  url.hash = '';
  history.replaceState(history.state, '', url);
  return fragment;
}
