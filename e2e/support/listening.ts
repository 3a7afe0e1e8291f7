import type { Page } from '@playwright/test';

/** A buffer source's start as the page asked for it: `when` and the clock then, in context seconds. */
export interface SourceStart {
  readonly when: number;
  readonly asked: number;
}

/**
 * Writes down every `AudioBufferSourceNode.start` the page makes from now on, with the time it
 * was asked for and the context's clock when it was asked: what a scheduled note will sound at.
 */
export async function watchSourceStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: { when: number; asked: number }[] = [];
    Object.assign(window, { __sourceStarts: starts });
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when = 0, ...rest: number[]) {
      starts.push({ when, asked: this.context.currentTime });
      start.call(this, when, ...rest);
    };
  });
}

export function sourceStarts(page: Page): Promise<SourceStart[]> {
  return page.evaluate(
    () => (window as unknown as { __sourceStarts?: SourceStart[] }).__sourceStarts ?? [],
  );
}

/** The listening page's address of `fragment`, beside the app's page. */
export function listeningPage(fragment: string): string {
  return `listen.html#${fragment.replace(/^#/, '')}`;
}
