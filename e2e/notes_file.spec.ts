import { expect, test, type Page } from '@playwright/test';
import { MidiSystem } from '../test_support/browser/midi_device';
import { clearDocuments } from '../test_support/browser/opfs';
import {
  messagesOf,
  notesOfMidiFile,
  parseMidiFile,
  piecesNotes,
  type TimedMessage,
} from '../test_support/midi/performances';
import { noteMarks, serveSamples } from './support/sound';
import { startWarmTake, stopAndReadNotes, takeOrigin } from './support/midi_take';
import { Fingers } from './support/touch';
import { tapMilliseconds } from '../src/input/played_notes';

/**
 * A take's notes file, from a real performance played into the app through a MIDI keyboard
 * while the record button records Chromium's fake microphone: the `.mid` written beside the
 * `.aac` holds the notes as the app handled them, timed from the take's first sound, and playing
 * it back into the MIDI input plays the same notes again.
 */

/** The first seconds of the piece, enough for some two hundred notes and a pedal. */
const PLAYED_MS = 15_000;
/** Each time in the file within this much of when its message was handled. */
const WITHIN_MS = 2;
const DEVICE = 'keys-1';

/** A pedal of its own (the pieces use none): down after 2 s, up at 4 s. */
const PEDAL: TimedMessage[] = [
  { time: 2000.5, data: [0xb0, 64, 127] },
  { time: 4000.5, data: [0xb0, 64, 0] },
];

function playedPiece(): TimedMessage[] {
  return [...messagesOf(piecesNotes('the-entertainer.mid'), PLAYED_MS), ...PEDAL].sort(
    (a, b) => a.time - b.time,
  );
}

interface HandledNote {
  midi: number;
  velocity: number;
  start: number;
  end: number;
}

/** The notes as the app heard them: a note-on opens a note, its note-off (or a new strike) ends it. */
function notesHandled(
  messages: readonly TimedMessage[],
  handled: readonly number[],
): HandledNote[] {
  const open = new Map<number, HandledNote>();
  const notes: HandledNote[] = [];
  messages.forEach(({ data: [status, midi, velocity] }, i) => {
    const at = handled[i] ?? NaN;
    const kind = status & 0xf0;
    if (kind !== 0x90 && kind !== 0x80) return;
    const earlier = open.get(midi);
    if (earlier) {
      earlier.end = at;
      open.delete(midi);
    }
    if (kind === 0x90) {
      const note = { midi, velocity, start: at, end: NaN };
      notes.push(note);
      open.set(midi, note);
    }
  });
  return notes;
}

async function openScreen(page: Page): Promise<void> {
  await page.route('**/ads/**', (route) => route.abort());
  await serveSamples(page, { seconds: 0.4 });
  await page.goto('e2e/fixtures/keys.html?screen=MobileScreenFour');
  await clearDocuments(page);
  await expect(page.getByRole('main', { name: 'Mobile C3-C5', exact: true })).toBeVisible();
}

test('a take keeps the notes played as a MIDI file that plays them again', async ({ page }) => {
  test.setTimeout(120_000);
  const midi = await MidiSystem.install(page, { inputs: [DEVICE] });
  await openScreen(page);
  await startWarmTake(page, midi, DEVICE);
  const messages = playedPiece();
  const handled = await midi.play(DEVICE, messages);
  const bytes = await stopAndReadNotes(page);
  const origin = (await takeOrigin(page)) ?? NaN;

  const expected = notesHandled(messages, handled);
  const written = notesOfMidiFile(bytes);
  expect(expected.length).toBeGreaterThan(100);
  const nearest = (midi: number, at: number) =>
    written
      .filter((note) => note.midi === midi)
      .map((note) => note.time - at)
      .sort((a, b) => Math.abs(a) - Math.abs(b))[0];
  // Each note in the order it was played, struck as hard, within 2 ms at both ends.
  const unmatched = [...written];
  for (const note of expected) {
    const start = note.start - origin;
    const at = unmatched.findIndex(
      (candidate) => candidate.midi === note.midi && Math.abs(candidate.time - start) <= WITHIN_MS,
    );
    expect(
      at,
      `note ${note.midi} handled ${start.toFixed(1)} ms into the take, nearest ${nearest(note.midi, start)}`,
    ).toBeGreaterThanOrEqual(0);
    const [match] = unmatched.splice(at, 1);
    expect(match?.velocity).toBe(note.velocity);
    expect(
      Math.abs((match?.time ?? NaN) + (match?.duration ?? NaN) - (note.end - origin)),
    ).toBeLessThanOrEqual(WITHIN_MS);
  }
  expect(unmatched).toEqual([]);
  const pedalAt = PEDAL.map(
    (_, i) => (handled[messages.indexOf(PEDAL[i] as TimedMessage)] ?? NaN) - origin,
  );
  const changes = parseMidiFile(bytes).tracks.flatMap((track) => track.controlChanges[64] ?? []);
  expect(changes.map((change) => change.value)).toEqual([1, 0]);
  changes.forEach((change, i) =>
    expect(Math.abs(change.time * 1000 - (pedalAt[i] ?? NaN))).toBeLessThanOrEqual(WITHIN_MS),
  );

  // The file played back into the MIDI input starts the same notes again.
  const startsBefore = (await noteMarks(page)).length;
  const played = (await noteMarks(page))
    .slice(1)
    .map((mark) => mark.path)
    .sort();
  await midi.play(DEVICE, messagesOf(written));
  await expect.poll(async () => (await noteMarks(page)).length - startsBefore).toBe(written.length);
  const replayed = (await noteMarks(page))
    .slice(startsBefore)
    .map((mark) => mark.path)
    .sort();
  expect(replayed).toEqual(played);
});

test('a tap and the computer keys with their pedal are kept, each source on its own channel', async ({
  page,
}) => {
  await openScreen(page);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await expect.poll(() => takeOrigin(page)).toBeGreaterThan(0);
  const box = await page.getByRole('button', { name: 'C4', exact: true }).boundingBox();
  if (!box) throw new Error('Expected the face "C4" on screen.');
  const fingers = await Fingers.on(page);
  const tappedAt = await page.evaluate(() => performance.now());
  await fingers.tap({ x: box.x + box.width - 20, y: box.y + box.height / 2 });
  await page.keyboard.down('Space');
  await page.keyboard.down('KeyD'); // E4
  await page.waitForTimeout(300);
  await page.keyboard.up('KeyD');
  await page.keyboard.up('Space');
  // The take goes on past the tap's sample, which would otherwise end with the take.
  const tapEnds = tappedAt + tapMilliseconds('C4') + 100;
  await expect
    .poll(() => page.evaluate(() => performance.now()), { timeout: 10_000 })
    .toBeGreaterThan(tapEnds);
  const midi = parseMidiFile(await stopAndReadNotes(page));

  const byChannel = midi.tracks.map((track) => ({
    notes: track.notes.map((note) => [note.name, Math.round(note.velocity * 127)]),
    tapLength: track.notes[0]?.duration,
    pedal: (track.controlChanges[64] ?? []).map((change) => change.value),
  }));
  expect(byChannel).toEqual([
    { notes: [['C4', 100]], tapLength: expect.any(Number), pedal: [] },
    { notes: [['E4', 100]], tapLength: expect.any(Number), pedal: [1, 0] },
  ]);
  // The tap lasts as long as its sample plays.
  expect(Math.abs((byChannel[0]?.tapLength ?? NaN) * 1000 - tapMilliseconds('C4'))).toBeLessThan(
    WITHIN_MS,
  );
});
