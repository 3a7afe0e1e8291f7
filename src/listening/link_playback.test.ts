/**
 * A shared take through a keyboard player: each press, lift and pedal handed over a short way
 * ahead of its time with that time on the audio clock, each channel its own source; the keys'
 * look shown only when its time has come; a pause holds the clock and hands nothing more; the
 * end lets every key go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedPlayer } from '../../test_support/doubles/logged_player';
import type { HeldLook } from '../play/keyboard_player';
import type { SharedTake } from '../recording/link/notes_link_codec';
import { linkSource } from '../recording/link/shared_take';
import { LinkPlayback } from './link_playback';
import { ScheduledLook } from './scheduled_look';

const TAKE: SharedTake = {
  title: 'T',
  length: 3000,
  notes: [
    { start: 0, note: 60, velocity: 127, duration: 400, channel: 0 },
    { start: 500, note: 64, velocity: 64, duration: 300, channel: 1 },
    { start: 2500, note: 67, velocity: 100, duration: 400, channel: 0 },
  ],
  pedals: [
    { time: 450, channel: 1, down: true },
    { time: 1200, channel: 1, down: false },
  ],
};

let clock = 10;
beforeEach(() => {
  clock = 10;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function playbackOf(take: SharedTake) {
  const shown: string[] = [];
  const held: HeldLook = {
    hold: (note, source) => shown.push(`hold ${note} ${source}`),
    letGo: (note, source) => shown.push(`let go ${note} ${source}`),
  };
  const look = new ScheduledLook(held, () => clock);
  const { player, log, published } = loggedPlayer({ audioTime: () => clock, look });
  const clockCalls: string[] = [];
  const ended: string[] = [];
  const playback = new LinkPlayback(
    take,
    player,
    look,
    { warmUp: () => clockCalls.push('warm up'), holdClock: () => clockCalls.push('hold') },
    () => ended.push('end'),
  );
  return { playback, log, published, look, shown, clockCalls, ended };
}

/** The log's lines with their audio times read as numbers, to compare to the microsecond. */
function timed(lines: readonly string[]) {
  return lines.map((line) => {
    const [what, at] = line.split(' @');
    return { what, at: at === undefined ? undefined : Math.round(Number(at) * 1e6) / 1e6 };
  });
}

/** The clock and the timers move on `seconds` together. */
function pass(seconds: number): void {
  clock += seconds;
  vi.advanceTimersByTime(seconds * 1000);
}

describe('a shared take played through a keyboard player', () => {
  it('hands each event over ahead of its time, at its time on the audio clock', () => {
    const { playback, log, published } = playbackOf(TAKE);
    playback.play();
    // Started 0.12 s after Play: everything in the first second is handed over at once.
    expect(timed(log)).toEqual([
      { what: 'start C4#1 at 1', at: 10.12 },
      { what: 'damp C4#1', at: 10.52 },
      { what: `start E4#2 at ${(64 / 127) ** 2}`, at: 10.62 },
    ]);
    // Dated when it comes down in the take: 0.57 s after the page's 0 (the clock's 10 s).
    const pedals = published.filter((line) => line.includes('pedal'));
    expect(pedals.map((line) => line.split(' @')[0])).toEqual([`${linkSource(1)} pedal down`]);
    expect(Number(pedals[0]?.split(' @')[1])).toBeCloseTo(570, 6);
    pass(1);
    // The lift of E4 came under the pedal: it rings until the pedal comes up.
    expect(timed(log.slice(3))).toEqual([{ what: 'damp E4#2', at: 11.32 }]);
    pass(1.5);
    expect(timed(log.slice(4))).toEqual([
      { what: `start G4#3 at ${(100 / 127) ** 2}`, at: 12.62 },
      { what: 'damp G4#3', at: 13.02 },
    ]);
  });

  it('shows a key down only once its note sounds, and up once it is let go', () => {
    const { playback, look, shown } = playbackOf(TAKE);
    playback.play();
    look.update();
    expect(shown).toEqual([]);
    clock = 10.13;
    look.update();
    expect(shown).toEqual([`hold C4 ${linkSource(0)}`]);
    clock = 10.7;
    look.update();
    expect(shown.slice(1)).toEqual([`let go C4 ${linkSource(0)}`, `hold E4 ${linkSource(1)}`]);
  });

  it('holds the clock at a pause and hands nothing more over until Play', () => {
    const { playback, log, clockCalls } = playbackOf(TAKE);
    playback.play();
    playback.pause();
    expect(clockCalls).toEqual(['warm up', 'hold']);
    const handed = log.length;
    vi.advanceTimersByTime(5000);
    expect(log).toHaveLength(handed);
    expect(playback.isPlaying).toBe(false);
    playback.play();
    pass(2);
    expect(log.length).toBeGreaterThan(handed);
  });

  it('at the end lets every key go, says so, and plays again from the start', () => {
    const { playback, ended, log } = playbackOf(TAKE);
    playback.play();
    pass(3.5);
    expect(ended).toEqual(['end']);
    expect(playback.position()).toBe(0);
    const handed = log.length;
    playback.play();
    expect(timed(log.slice(handed, handed + 1))).toEqual([
      { what: 'start C4#4 at 1', at: Math.round((clock + 0.12) * 1e6) / 1e6 },
    ]);
  });
});
