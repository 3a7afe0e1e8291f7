import type { Page } from '@playwright/test';

/**
 * Reads and seeds the trash folder of the private file system (beside "documents"), where a
 * deleted recording waits while its "Undo" runs. Entries are "<deletion folder>/<file name>".
 */
const FOLDER = 'trash';

interface ListableFolder {
  keys(): AsyncIterable<string>;
}

/** Every file in the trash as "<deletion folder>/<name>", sorted; loose entries as their name. */
export async function listTrash(page: Page): Promise<string[]> {
  const entries = await page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    const trash = await root.getDirectoryHandle(folderName, { create: true });
    const found: string[] = [];
    for await (const name of (trash as unknown as ListableFolder).keys()) {
      const inner = await trash.getDirectoryHandle(name).catch(() => undefined);
      if (!inner) {
        found.push(name);
        continue;
      }
      for await (const file of (inner as unknown as ListableFolder).keys()) {
        found.push(`${name}/${file}`);
      }
    }
    return found;
  }, FOLDER);
  return entries.sort();
}

/** Puts a file into the trash as a deletion folder of the app would hold it. */
export async function seedTrash(
  page: Page,
  deletion: string,
  name: string,
  text: string,
): Promise<void> {
  await page.evaluate(
    async ({ folderName, deletionName, fileName, content }) => {
      const root = await navigator.storage.getDirectory();
      const trash = await root.getDirectoryHandle(folderName, { create: true });
      const folder = await trash.getDirectoryHandle(deletionName, { create: true });
      const writable = await (
        await folder.getFileHandle(fileName, { create: true })
      ).createWritable();
      await writable.write(content);
      await writable.close();
    },
    { folderName: FOLDER, deletionName: deletion, fileName: name, content: text },
  );
}

/** Empties the trash. */
export async function clearTrash(page: Page): Promise<void> {
  await page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
  }, FOLDER);
}
