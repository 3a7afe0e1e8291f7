/**
 * The notes link, made and read back: a take's notes, pedals and title come back as they were
 * (to the notes file's tick), and every kind of hostile fragment is refused with its reason
 * before anything is made of it.
 */
import { describe, expect, it } from 'vitest';
import { fragmentOf, note, rawForm, seededRandom } from '../../../test_support/doubles/link_forms';
import { MILLISECONDS_PER_TICK } from '../notes/standard_midi_file';
import { MAX_INFLATED_BYTES, notesLinkOf, takeOfFragment } from './notes_link';
import {
  MAX_LINK_EVENTS,
  encodeSharedTake,
  type RefusalReason,
  type SharedTake,
} from './notes_link_codec';

const APP = 'https://piano.example/app/index.html?layout=basic#x';
/**
 * Times built from whole ticks lose nothing when the link rounds them, so the round trip can be
 * compared up to floating-point error alone.
 */
const tick = (n: number) => n * MILLISECONDS_PER_TICK;

/**
 * Values at the edges of what a link accepts: pitches 21 and 108, velocities 1 and 127, channels 0
 * and 15, a duration of 0, and two notes with the same start. The last note ends exactly with the
 * take (3000 + 1000 = 4000 ticks), and the last pedal is still down when it ends. The refusals
 * below step just past several of these edges.
 */
const TAKE: SharedTake = {
  title: 'Recoding 7 — für Élise ♪',
  length: tick(4000),
  notes: [
    { start: 0, note: 21, velocity: 1, duration: tick(10), channel: 0 },
    { start: 0, note: 60, velocity: 127, duration: tick(900), channel: 0 },
    { start: tick(5), note: 108, velocity: 64, duration: 0, channel: 3 },
    { start: tick(3000), note: 64, velocity: 90, duration: tick(1000), channel: 15 },
  ],
  pedals: [
    { time: tick(1), channel: 0, down: true },
    { time: tick(2500), channel: 0, down: false },
    { time: tick(3999), channel: 15, down: true },
  ],
};

describe('a notes link', () => {
  it("gives back the take's notes, pedals, title and length", async () => {
    const link = await notesLinkOf(TAKE, APP);
    // Throwing, unlike an `expect`, narrows the union for TypeScript, so `link.url` can be read
    // below.
    if (link.kind !== 'link') throw new Error(`Expected a link, got ${link.kind}.`);
    expect(link.url.startsWith('https://piano.example/app/listen.html#')).toBe(true);
    expect(link.url).toMatch(/#[A-Za-z0-9_-]+$/);
    // `hash` keeps its leading `#`, so the fragment is read in the form a page's own location
    // gives it.
    const back = await takeOfFragment(new URL(link.url).hash);
    expect(back.title).toBe(TAKE.title);
    expect(back.length).toBeCloseTo(TAKE.length, 6);
    expect(back.pedals).toEqual(
      TAKE.pedals.map((pedal) => ({ ...pedal, time: expect.closeTo(pedal.time, 6) as number })),
    );
    // Pitch, velocity and channel must match exactly; the two times may differ by less than
    // 0.0000005 ms, since they went through ticks and back.
    expect(back.notes).toEqual(
      TAKE.notes.map((played) => ({
        ...played,
        start: expect.closeTo(played.start, 6) as number,
        duration: expect.closeTo(played.duration, 6) as number,
      })),
    );
  });

  // The last note starts at 1999 × 250.3 = 500,349.7 ms. Were each gap between notes rounded by
  // itself, the small errors would add up over 2000 notes; rounding each start from zero keeps
  // every error within half a tick.
  it('rounds times to ticks from the start, so a long take does not drift', async () => {
    const notes = Array.from({ length: 2000 }, (_, i) => ({
      start: i * 250.3,
      note: 60 + (i % 12),
      velocity: 70,
      duration: 120.4,
      channel: 0,
    }));
    // Encoded directly, because `notesLinkOf` may answer `too-long` instead of giving a link.
    const back = await takeOfFragment(
      await fragmentOf(encodeSharedTake({ title: 'T', length: 600_000, notes, pedals: [] })),
    );
    const worst = Math.max(...back.notes.map((played, i) => Math.abs(played.start - i * 250.3)));
    expect(worst).toBeLessThanOrEqual(MILLISECONDS_PER_TICK / 2);
  });

  it('ends what ends within a tick after the take with the take, so its link reads back', async () => {
    // The note ends at 500 + 500.5 = 1000.5 ms, 0.3 ms after the take, and the pedal comes 0.4 ms
    // after it. The reader refuses events past the end as `out-of-range`, so the encoder has to
    // pull both back to the take's end.
    const take: SharedTake = {
      title: 'T',
      length: 1000.2,
      notes: [{ start: 500, note: 60, velocity: 80, duration: 500.5, channel: 0 }],
      pedals: [{ time: 1000.6, channel: 0, down: false }],
    };
    const back = await takeOfFragment(await fragmentOf(encodeSharedTake(take)));
    // A missing note gives NaN, which is close to no number, so the check fails instead of passing
    // by accident.
    const end = (back.notes[0]?.start ?? NaN) + (back.notes[0]?.duration ?? NaN);
    expect(end).toBeCloseTo(back.length, 6);
    expect(back.pedals[0]?.time).toBeCloseTo(back.length, 6);
  });

  it('is not made for a take too long for a link, and says how long it would be', async () => {
    // A fixed seed gives the same notes on each run, and their irregular values leave compression
    // little to shorten.
    const random = seededRandom(1);
    let start = 0;
    const notes = Array.from({ length: 8000 }, () => ({
      start: (start += random(200)),
      note: 21 + random(88),
      velocity: 1 + random(127),
      duration: random(2000),
      channel: random(3),
    }));
    // `start` now holds the last note's start, since the array was filled above; 2000 ms more
    // leaves room for the longest duration.
    const link = await notesLinkOf({ title: 'Long', length: start + 2000, notes, pedals: [] }, APP);
    expect(link.kind).toBe('too-long');
    if (link.kind === 'too-long') expect(link.characters).toBeGreaterThan(16_384);
  });

  // Each fragment is made by a function, so the work happens inside its own test. `#AAAAA` fails
  // because a fifth base64 character carries only 6 bits, less than a byte. In the varint row five
  // flagged bytes follow the first byte, and `ByteReader.varint` gives up after the fifth. The
  // late note ends at 50 + 100 = 150 in a take of 100. A length of 0xffffffff still fits a varint,
  // so the limit on a take's length has to refuse it. 0xc3 opens a two-byte UTF-8 character that
  // 0x28 cannot continue.
  it.each<[string, () => Promise<string>, RefusalReason]>([
    ['an empty fragment', () => Promise.resolve('#'), 'damaged'],
    ['text that is not base64url', () => Promise.resolve('#notes=<script>'), 'damaged'],
    ['base64 of a length no bytes have', () => Promise.resolve('#AAAAA'), 'damaged'],
    ['base64url that is not deflated', () => Promise.resolve('#AAAAAAAA'), 'damaged'],
    [
      'a link cut short',
      async () => (await fragmentOf(encodeSharedTake(TAKE))).slice(0, -6),
      'damaged',
    ],
    ['a compressed bomb', () => fragmentOf(new Uint8Array(64 * MAX_INFLATED_BYTES)), 'too-many'],
    [
      'more than 100,000 events',
      () =>
        fragmentOf(rawForm({ notes: Array.from({ length: MAX_LINK_EVENTS + 1 }, () => note({})) })),
      'too-many',
    ],
    [
      'a count of events beyond what it holds',
      () => fragmentOf(rawForm({ noteCount: 0xffff_ffff })),
      'too-many',
    ],
    ['a form of a later version', () => fragmentOf(rawForm({ version: 2 })), 'newer'],
    ['bytes left over', () => fragmentOf(rawForm({ extra: [0] })), 'damaged'],
    [
      'a varint that runs on',
      () => fragmentOf(Uint8Array.from([1, 0xff, 0xff, 0xff, 0xff, 0xff, 1])),
      'damaged',
    ],
    [
      'a note below the piano',
      () => fragmentOf(rawForm({ notes: [note({ pitch: 20 })] })),
      'out-of-range',
    ],
    [
      'a note above the piano',
      () => fragmentOf(rawForm({ notes: [note({ pitch: 109 })] })),
      'out-of-range',
    ],
    [
      'a velocity of 0',
      () => fragmentOf(rawForm({ notes: [note({ velocity: 0 })] })),
      'out-of-range',
    ],
    [
      'a velocity of 128',
      () => fragmentOf(rawForm({ notes: [note({ velocity: 128 })] })),
      'out-of-range',
    ],
    [
      'a channel of 16',
      () => fragmentOf(rawForm({ notes: [note({ channel: 16 })] })),
      'out-of-range',
    ],
    [
      'a note that ends after the take',
      () => fragmentOf(rawForm({ length: 100, notes: [note({ gap: 50, duration: 100 })] })),
      'out-of-range',
    ],
    [
      'a pedal after the take',
      () => fragmentOf(rawForm({ length: 100, pedals: [{ gap: 500, state: 1 }] })),
      'out-of-range',
    ],
    [
      "a pedal's channel beyond 15",
      () => fragmentOf(rawForm({ pedals: [{ gap: 0, state: 33 }] })),
      'out-of-range',
    ],
    [
      'a take longer than twelve hours',
      () => fragmentOf(rawForm({ length: 0xffff_ffff, notes: [] })),
      'out-of-range',
    ],
    [
      'a title with markup',
      () =>
        fragmentOf(rawForm({ title: new TextEncoder().encode('<img src=x onerror="alert(1)">') })),
      'markup',
    ],
    [
      'a title with a line break',
      () => fragmentOf(rawForm({ title: new TextEncoder().encode('One\nTwo') })),
      'markup',
    ],
    [
      'a title that is not UTF-8',
      () => fragmentOf(rawForm({ title: Uint8Array.from([0xc3, 0x28]) })),
      'damaged',
    ],
  ])('refuses %s', async (_, fragment, reason) => {
    // The fragment is awaited before `takeOfFragment` is called, so an error while making it fails
    // the test and cannot pass for a refusal. Only `reason` is compared, which leaves the message
    // free to change.
    await expect(takeOfFragment(await fragment())).rejects.toMatchObject({ reason });
  });
});
