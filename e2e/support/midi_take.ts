import { expect, type Page } from '@playwright/test';
import { MARK } from '../../src/shared_names';
import type { MidiSystem } from '../../test_support/browser/midi_device';
import { listDocuments, readDocument } from '../../test_support/browser/opfs';
import { noteMarks } from './sound';

/** The page time of the running take's time 0 (its first sound), once it has one. */
export function takeOrigin(page: Page): Promise<number | undefined> {
  return page.evaluate(
    (mark) => performance.getEntriesByName(mark, 'mark').at(-1)?.startTime,
    MARK.recordingFirstInput,
  );
}

/**
 * A note from the MIDI stand-in's `device` before the take, so that the note path's code is
 * compiled and its sample decoded by the time the take's first note comes; then "Record", until
 * the take has its time 0.
 */
export async function startWarmTake(page: Page, midi: MidiSystem, device: string): Promise<void> {
  await expect.poll(() => midi.requests()).toHaveLength(1);
  await midi.play(device, [
    { time: 0, data: [0x90, 74, 90] },
    { time: 100, data: [0x80, 74, 64] },
  ]);
  await expect.poll(async () => (await noteMarks(page)).length).toBe(1);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await expect.poll(() => takeOrigin(page)).toBeGreaterThan(0);
}

/** Stops the take and answers its notes file, once it is beside the take. */
export async function stopAndReadNotes(page: Page): Promise<Uint8Array> {
  await page.getByRole('button', { name: 'Stop recording', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved Successfully' })).toBeVisible();
  await expect.poll(() => listDocuments(page)).toHaveLength(2);
  const [aacName, midName] = await listDocuments(page);
  expect(midName).toBe(aacName?.replace(/\.aac$/, '.mid'));
  return readDocument(page, midName ?? '');
}
