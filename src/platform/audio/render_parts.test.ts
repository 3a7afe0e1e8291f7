/*
 * Checks the arithmetic that assigns voices to the parts of a render, with no audio involved.
 * Single voices are placed against one part to fix the edge cases, then a long row of voices is
 * compared with an independent overlap rule over consecutive parts. The last table checks the
 * render's total length. All of them share one stub for sample lengths.
 */
import { describe, expect, it } from 'vitest';
import { DAMP_SECONDS } from './note_player';
import { renderSeconds, voicesInPart, type ScheduledVoice } from './render_parts';

/** Every sample lasts 3 s but the missing one, which cannot play. */
const lengthOf = (path: string) => (path === 'missing' ? undefined : 3);

describe('a render cut into parts', () => {
  // A part includes its start and excludes its end, and a voice that ends exactly at `from` is
  // out: 7 + 3 = 10 is not in the part from 10. With a damp at 9.9 the fade lasts until 10.1, so
  // that voice is still in, its damp at -0.1; with one at 9.8 it ends at 10 and is dropped.
  it.each<{ what: string; voice: ScheduledVoice; from: number; to: number; inPart: unknown[] }>([
    {
      what: 'a voice inside the part starts at its own time',
      voice: { path: 'a', start: 12.5, gain: 0.5 },
      from: 10,
      to: 20,
      inPart: [{ path: 'a', at: 2.5, offset: 0, gain: 0.5 }],
    },
    {
      what: 'a voice begun in the part before carries on at 0, that far into its sample',
      voice: { path: 'a', start: 9, gain: 1 },
      from: 10,
      to: 20,
      inPart: [{ path: 'a', at: 0, offset: 1, gain: 1 }],
    },
    {
      what: 'a damp inside the part is timed in the part',
      voice: { path: 'a', start: 9, gain: 1, damp: 11 },
      from: 10,
      to: 20,
      inPart: [{ path: 'a', at: 0, offset: 1, gain: 1, damp: 1 }],
    },
    {
      what: 'a fade begun before the part carries over, its damp before the part’s 0',
      voice: { path: 'a', start: 9, gain: 1, damp: 10 - DAMP_SECONDS / 2 },
      from: 10,
      to: 20,
      inPart: [
        { path: 'a', at: 0, offset: 1, gain: 1, damp: expect.closeTo(-DAMP_SECONDS / 2, 12) },
      ],
    },
    {
      what: 'a voice whose fade has ended before the part is not in it',
      voice: { path: 'a', start: 9, gain: 1, damp: 10 - DAMP_SECONDS },
      from: 10,
      to: 20,
      inPart: [],
    },
    {
      what: 'a voice whose sample has ended before the part is not in it',
      voice: { path: 'a', start: 7, gain: 1 },
      from: 10,
      to: 20,
      inPart: [],
    },
    {
      what: 'a voice starting at the part’s end belongs to the next part',
      voice: { path: 'a', start: 20, gain: 1 },
      from: 10,
      to: 20,
      inPart: [],
    },
    {
      what: 'a voice whose sample cannot play is in no part',
      voice: { path: 'missing', start: 12, gain: 1 },
      from: 10,
      to: 20,
      inPart: [],
    },
  ])('$what', ({ voice, from, to, inPart }) => {
    expect(voicesInPart([voice], lengthOf, from, to)).toEqual(inPart);
  });

  // Voices are 0.7 s apart and every third is damped after 0.4 s, so some sound for 0.6 s and the
  // others for 3 s, at many positions relative to the part ends.
  it('every voice is in each part it sounds in, and in no other', () => {
    const voices: ScheduledVoice[] = Array.from({ length: 40 }, (_, i) => ({
      path: 'a',
      start: i * 0.7,
      gain: 1,
      ...(i % 3 === 0 && { damp: i * 0.7 + 0.4 }),
    }));
    const total = renderSeconds(voices, lengthOf, 20);
    for (const [index, voice] of voices.entries()) {
      // The damped voices end well before their 3 s sample would, so the earlier of the two ends
      // need not be worked out here.
      const end = voice.damp === undefined ? voice.start + 3 : voice.damp + DAMP_SECONDS;
      const parts: number[] = [];
      for (let from = 0; from < total; from += 5) {
        const found = voicesInPart([voice], lengthOf, from, from + 5);
        if (found.length > 0) parts.push(from);
      }
      // A voice overlaps a part when it ends after the part's start and starts before its end.
      // Voice 7 sounds from 4.9 to 7.9, so it belongs to the parts at 0 and 5 but not to the one
      // at 10.
      const expected = [0, 5, 10, 15, 20, 25, 30].filter(
        (from) => from < end && from + 5 > voice.start,
      );
      expect(parts, `voice ${index}`).toEqual(expected);
    }
  });

  // The damped note would ring until 3 + 3 = 6, but its damp at 4 ends it 0.2 s later, at 4.2. The
  // missing sample has no length, so its late start cannot extend the render.
  it.each<{ what: string; voices: ScheduledVoice[]; seconds: number; total: number }>([
    { what: 'no notes: the take’s own length', voices: [], seconds: 4, total: 4 },
    {
      what: 'a note ringing past the end: on until its sample ends',
      voices: [{ path: 'a', start: 3, gain: 1 }],
      seconds: 4,
      total: 6,
    },
    {
      what: 'a note damped at the end: on for the damper’s fade',
      voices: [{ path: 'a', start: 3, gain: 1, damp: 4 }],
      seconds: 4,
      total: 4 + DAMP_SECONDS,
    },
    {
      what: 'a note that cannot play adds nothing',
      voices: [{ path: 'missing', start: 3.9, gain: 1 }],
      seconds: 4,
      total: 4,
    },
  ])('the render lasts: $what', ({ voices, seconds, total }) => {
    expect(renderSeconds(voices, lengthOf, seconds)).toBeCloseTo(total, 12);
  });
});
