/**
 * The notes "Practice this" hands to the app: taken from its launch address as a notes file the
 * practice player reads, with the take's title; nothing for a launch without them, and a refusal
 * for a link's fragment that is not notes.
 */
import { describe, expect, it } from 'vitest';
import { readStandardMidiFile } from '../notes/midi_file_reader';
import { notesLinkOf } from './notes_link';
import type { SharedTake } from './notes_link_codec';
import { takePracticeHandover } from './practice_handover';
import { sharedTakeOfEvents } from './shared_take';

/**
 * Both channels carry a note but only channel 1 has a pedal, so a mixed-up channel would show.
 * Every end stays within `length`, or encoding would throw a `RangeError`.
 */
const TAKE: SharedTake = {
  title: 'Recoding 2',
  length: 2000,
  notes: [
    { start: 0, note: 60, velocity: 90, duration: 500, channel: 0 },
    { start: 500, note: 64, velocity: 70, duration: 1000, channel: 1 },
  ],
  pedals: [
    { time: 400, channel: 1, down: true },
    { time: 1900, channel: 1, down: false },
  ],
};

/**
 * A bare `?practice` reads as an empty string, not null, and so counts as present; `url.hash`
 * keeps its `#`, which `takeOfFragment` strips.
 */
const launched = (search: string, fragment: string) => {
  const url = new URL(`https://keyra.example/${search}${fragment}`);
  return { parameter: (name: string) => url.searchParams.get(name), fragment: () => url.hash };
};

async function fragmentOf(take: SharedTake): Promise<string> {
  const link = await notesLinkOf(take, 'https://keyra.example/');
  if (link.kind !== 'link') throw new Error(`Expected a link, got ${link.kind}.`);
  return new URL(link.url).hash;
}

describe('the notes handed to practice', () => {
  it("are the link's take as a notes file, with its title", async () => {
    const handed = await takePracticeHandover(launched('?practice', await fragmentOf(TAKE)));
    expect(handed?.title).toBe('Recoding 2');
    // With a length of 0, the take read back ends at its last message.
    const back = sharedTakeOfEvents(readStandardMidiFile(handed?.bytes ?? new Uint8Array()), '', 0);
    // Times are not compared, since the link rounds them to whole ticks.
    expect(back.notes.map(({ note, velocity, channel }) => [note, velocity, channel])).toEqual([
      [60, 90, 0],
      [64, 70, 1],
    ]);
    // Down and up are written as 127 and 0, either side of the reader's threshold of 64.
    expect(back.pedals.map(({ channel, down }) => [channel, down])).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('are nothing for a launch without them', async () => {
    // The fragment holds valid notes, so the missing parameter alone decides, before the fragment
    // is read.
    expect(await takePracticeHandover(launched('?layout=basic', await fragmentOf(TAKE)))).toBe(
      undefined,
    );
  });

  it('are refused for a fragment that holds no notes', async () => {
    await expect(takePracticeHandover(launched('?practice', '#not-notes'))).rejects.toMatchObject({
      reason: 'damaged',
    });
  });
});
