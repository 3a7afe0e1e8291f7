import type { Page } from '@playwright/test';

/**
 * Reads and writes the app's documents folder (the Origin Private File System folder
 * "documents") from a test, through the page, which must be open on the app's origin.
 * Bytes cross the page boundary as base64, so files of any size come back intact.
 */
const FOLDER = 'documents';

/** Directory listing, which the Node-side DOM types of this project leave out. */
interface ListableFolder {
  keys(): AsyncIterable<string>;
}

/** The names of the files in the documents folder, sorted. */
export async function listDocuments(page: Page): Promise<string[]> {
  const names = await page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    const found: string[] = [];
    for await (const name of (folder as unknown as ListableFolder).keys()) found.push(name);
    return found;
  }, FOLDER);
  return names.sort();
}

/** The bytes of the file `name` in the documents folder. Rejects when there is no such file. */
export async function readDocument(page: Page, name: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ folderName, fileName }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(folderName, { create: true });
      const file = await (await folder.getFileHandle(fileName)).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { folderName: FOLDER, fileName: name },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Writes `bytes` as the file `name` in the documents folder, replacing any file of that name. */
export async function writeDocument(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ folderName, fileName, base64 }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(folderName, { create: true });
      const binary = atob(base64);
      const data = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
      const writable = await (
        await folder.getFileHandle(fileName, { create: true })
      ).createWritable();
      await writable.write(data);
      await writable.close();
    },
    { folderName: FOLDER, fileName: name, base64: Buffer.from(bytes).toString('base64') },
  );
}

/** Removes every entry of the documents folder. */
export async function clearDocuments(page: Page): Promise<void> {
  await page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as ListableFolder).keys()) names.push(name);
    for (const name of names) await folder.removeEntry(name, { recursive: true });
  }, FOLDER);
}
