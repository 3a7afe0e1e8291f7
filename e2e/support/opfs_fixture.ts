import type { Page } from '@playwright/test';

/**
 * What the recordings tests need of the documents folder beyond test_support/browser/opfs: a folder
 * entry (which the listing shows like a file), and the raw order of the listing.
 */
const FOLDER = 'documents';

interface ListableFolder {
  keys(): AsyncIterable<string>;
}

/** Makes a folder `name` inside the documents folder. */
export async function makeDocumentFolder(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async ({ folderName, entryName }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(folderName, { create: true });
      await folder.getDirectoryHandle(entryName, { create: true });
    },
    { folderName: FOLDER, entryName: name },
  );
}

/** The names of the documents folder's entries in the order the browser lists them. */
export async function listingOrder(page: Page): Promise<string[]> {
  return page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    const found: string[] = [];
    for await (const name of (folder as unknown as ListableFolder).keys()) found.push(name);
    return found;
  }, FOLDER);
}
