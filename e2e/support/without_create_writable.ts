import type { Page } from '@playwright/test';

/**
 * Makes the page a browser whose private file system has no `createWritable` (Safari before
 * 26): the method is gone from file handles on the page and in every worker the page starts
 * from a script of its own, before any of the app's code runs there. Such a worker is started
 * from a small module that removes it and then imports the worker's script by its address, so
 * that the script's relative imports resolve as before.
 */
export async function removeCreateWritable(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Frames without the private file system (an ad's) have nothing to remove.
    if (typeof FileSystemFileHandle === 'undefined') return;
    const removal = 'delete FileSystemFileHandle.prototype.createWritable;';
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable');
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        const script = new URL(url, location.href);
        // A worker made from a blob (a library's own) is not the app's file writer.
        if (script.protocol === 'blob:') {
          super(url, options);
          return;
        }
        // The messages the page posts while the script loads wait for its own listeners, as
        // they would for the script started directly.
        const start =
          options?.type === 'module'
            ? [
                'const early = [];',
                'const hold = (event) => { event.stopImmediatePropagation(); early.push(event); };',
                "self.addEventListener('message', hold);",
                `await import(${JSON.stringify(script.href)});`,
                "self.removeEventListener('message', hold);",
                "for (const { data, ports } of early) self.dispatchEvent(new MessageEvent('message', { data, ports: [...ports] }));",
              ].join('\n')
            : `importScripts(${JSON.stringify(script.href)});`;
        const prelude = new Blob([`${removal}\n${start}`], { type: 'text/javascript' });
        super(URL.createObjectURL(prelude), options);
      }
    };
  });
}
