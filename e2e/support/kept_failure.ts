import type { Page, Route } from '@playwright/test';

/**
 * A part of the app whose first address fails for good, as in a browser that keeps a module
 * whose fetch failed and answers every later `import()` of that address with the failure: the
 * route refuses the chunk's own address every time it is asked for, and serves it under any
 * other (a query added). Whatever the browser under test does with a failed module, only a retry
 * under a fresh address gets the part. Answers the addresses asked for, in order.
 */
export async function keepFailingAtFirstAddress(
  page: Page,
  chunk: RegExp,
  fail: (route: Route) => Promise<void> = (route) => route.abort('failed'),
): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => chunk.test(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      asked.push(url.pathname + url.search);
      return url.search === '' ? fail(route) : route.fallback();
    },
  );
  return asked;
}

/** Whether an address asked for carries a query: a retry under an address of its own. */
export function withQuery(address: string): boolean {
  return address.includes('?');
}
