/** URL opener: opens an address outside the app, in a new browsing context that cannot reach us. */
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
