import type { Page } from '@playwright/test';

const KEY = 'keyra-test-unhandled';

/**
 * Records, in the app's own top frame, every error and promise rejection that nothing handled,
 * across reloads of the tab. (Playwright's `pageerror` also reports the test's own set-up
 * scripts failing inside the sandboxed ad frames, which are not the app's.)
 */
export async function recordUnhandled(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (window !== window.top) return;
    const record = (text: string) => {
      const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      sessionStorage.setItem(key, JSON.stringify([...seen, text]));
    };
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      record(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
    });
    window.addEventListener('error', (event) => record(`uncaught error: ${event.message}`));
  }, KEY);
}

/** What `recordUnhandled` has seen so far in this tab. */
export async function unhandled(page: Page): Promise<string[]> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], KEY);
}
