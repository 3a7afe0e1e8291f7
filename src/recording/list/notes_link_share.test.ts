/**
 * "Share link" over a fake documents folder and share sheet: a take's notes go to the sheet as a
 * link to the listening page that holds them, its title and length; a take too long for a link
 * is offered as its notes file; a file that is no notes file is said so, and nothing is shared.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test_support/doubles/link_forms';
import { takeOfFragment } from '../link/notes_link';
import { writeStandardMidiFile, type MidiFileEvent } from '../notes/standard_midi_file';
import {
  shareNotesLink,
  NOT_SHAREABLE_MESSAGE,
  TOO_LONG_MESSAGE,
  type NotesLinkServices,
} from './notes_link_share';

function services(files: Record<string, Uint8Array>, seconds?: number) {
  const links: { url: string; title: string }[] = [];
  const told: { message: string; action?: string; run?: () => void }[] = [];
  const filesShared: string[] = [];
  const given: NotesLinkServices = {
    read: (path) => {
      const bytes = files[path];
      return bytes === undefined
        ? Promise.reject(new Error('No such file.'))
        : Promise.resolve(bytes);
    },
    seconds: () => Promise.resolve(seconds),
    appAddress: () => 'https://keyra.example/index.html',
    shareLink: (url, title) => {
      links.push({ url, title });
      return Promise.resolve();
    },
    tell: (message, action) => told.push({ message, action: action?.label, run: action?.run }),
    shareFile: (path) => {
      filesShared.push(path);
      return Promise.resolve();
    },
    warn: () => undefined,
  };
  return { given, links, told, filesShared };
}

/** `count` notes `gap` ms apart, of a seeded walk of keys, velocities and lengths. */
function notes(count: number, gap: number): MidiFileEvent[] {
  const random = seededRandom(7);
  return Array.from({ length: count }, (_, i): MidiFileEvent[] => {
    const note = i < 3 ? ([21, 58, 95][i] ?? 60) : 21 + random(88);
    const time = i * gap + random(5);
    return [
      { kind: 'on', channel: 0, note, velocity: 1 + random(127), time },
      { kind: 'off', channel: 0, note, time: time + 40 + random(97) },
    ];
  }).flat();
}

describe('Share link', () => {
  it("shares a link to the listening page with the take's notes, title and length", async () => {
    const fake = services({ '/documents/5.mid': writeStandardMidiFile(notes(3, 500)) }, 2.5);
    await shareNotesLink('/documents/5.aac', '/documents/5.mid', 'Recoding 4', fake.given);
    expect(fake.told).toEqual([]);
    const [shared] = fake.links;
    expect(shared?.title).toBe('Recoding 4');
    expect(shared?.url.startsWith('https://keyra.example/listen.html#')).toBe(true);
    const take = await takeOfFragment(new URL(shared?.url ?? '').hash);
    expect(take.title).toBe('Recoding 4');
    expect(take.length).toBeCloseTo(2500, 0);
    expect(take.notes.map((note) => note.note)).toEqual([21, 58, 95]);
  });

  it('offers the notes file for a take too long for a link', async () => {
    const fake = services({ '/documents/5.mid': writeStandardMidiFile(notes(9000, 150)) });
    await shareNotesLink('/documents/5.aac', '/documents/5.mid', 'Recoding 4', fake.given);
    expect(fake.links).toEqual([]);
    expect(fake.told.map(({ message, action }) => [message, action])).toEqual([
      [TOO_LONG_MESSAGE, 'Share notes'],
    ]);
    fake.told[0]?.run?.();
    expect(fake.filesShared).toEqual(['/documents/5.mid']);
  });

  it.each([
    ['a file that is not a MIDI file', new TextEncoder().encode('RIFF....WAVE')],
    ['a MIDI file cut short', writeStandardMidiFile(notes(3, 500)).slice(0, 30)],
  ])('says %s cannot be shared as a link', async (_, bytes) => {
    const fake = services({ '/documents/5.mid': bytes });
    await shareNotesLink('/documents/5.aac', '/documents/5.mid', 'Recoding 4', fake.given);
    expect(fake.links).toEqual([]);
    expect(fake.told.map(({ message }) => message)).toEqual([NOT_SHAREABLE_MESSAGE]);
  });
});
