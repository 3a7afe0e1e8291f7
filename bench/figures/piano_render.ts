/**
 * Recording the piano itself: how long the render and save of a take takes at its stop, as a
 * share of the take's length, for 1, 5 and 20 minutes of playing (the three performances beside
 * the clone played end to end, over and again, through a MIDI keyboard with their velocities).
 * The take's voices are made as the piano's recorder makes them, then the app's render renders
 * them part by part through the sound engine and the recorder's encoder worker writes the file,
 * in the system Chromium. Beside each: the same length of silence, rendered and saved the same
 * way (the parts and the encoder with no notes), the floor the notes add to.
 */
import type { Browser } from '@playwright/test';
import { midiSource } from '../../src/input/midi_notes';
import type { PlayedNote } from '../../src/input/played_notes';
import { noteNameOfMidi } from '../../src/models/notes';
import { voicesOfTake } from '../../src/recording/piano/take_voices';
import { PIECES, messagesOf, piecesNotes } from '../../test_support/midi/performances';
import { phoneContext } from '../lib/browser';
import type { Figure } from '../lib/report';
import type { TakeVoices } from '../../src/recording/piano/take_voices';

const FIXTURE = 'e2e/fixtures/piano_render.html';

/** What the fixture page answers for one take. */
interface RenderFigures {
  saveMs: number;
  loadMs: number;
  ending: string;
  seconds: number;
  bytes: number;
}

declare global {
  interface Window {
    renderForBenchmark(take: TakeVoices): Promise<RenderFigures>;
  }
}
const MINUTES = [1, 5, 20] as const;
/** The budget: a take saves in under a fifth of its length. */
const SHARE_BUDGET = 0.2;
/** Between one performance and the next. */
const PAUSE_MS = 2000;
const SOURCE = midiSource('bench');

/** `minutes` of the performances, one after another, as the notes-played stream hears them. */
export function playedFor(minutes: number): PlayedNote[] {
  const until = minutes * 60_000;
  const heard: PlayedNote[] = [];
  let offset = 0;
  for (let piece = 0; offset < until; piece = (piece + 1) % PIECES.length) {
    const messages = messagesOf(piecesNotes(PIECES[piece] ?? PIECES[0]), until - offset);
    for (const { time, data } of messages) {
      const [status = 0, midi = 60, velocity = 0] = data;
      const note = noteNameOfMidi(midi);
      const at = offset + time;
      heard.push(
        status === 0x90
          ? { kind: 'on', note, velocity, source: SOURCE, time: at }
          : { kind: 'off', note, source: SOURCE, time: at },
      );
    }
    offset += (messages.at(-1)?.time ?? 0) + PAUSE_MS;
  }
  return heard;
}

export async function benchPianoRender(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: false });
  const figures: Figure[] = [];
  try {
    const page = await context.newPage();
    await page.goto(new URL(FIXTURE, baseUrl).href);
    const render = (played: PlayedNote[], minutes: number): Promise<RenderFigures> =>
      page.evaluate(
        (take) => window.renderForBenchmark(take),
        voicesOfTake(played, 0, minutes * 60_000),
      );
    // A first short take: the encoder's module loaded, as by the session's earlier takes.
    await render(playedFor(0.1), 0.1);
    for (const minutes of MINUTES) {
      const played = playedFor(minutes);
      const notes = played.filter((event) => event.kind === 'on').length;
      const take = await render(played, minutes);
      const silence = await render([], minutes);
      const lengthMs = minutes * 60_000;
      const share = take.saveMs / lengthMs;
      figures.push({
        name: `Record the piano: render and save of a ${minutes}-min take ÷ its length`,
        unit: 'ratio',
        value: take.ending === 'complete' ? Number(share.toFixed(4)) : undefined,
        baseline: Number((silence.saveMs / lengthMs).toFixed(4)),
        budget: { of: 'value', compare: 'below', limit: SHARE_BUDGET },
        note:
          take.ending === 'complete'
            ? `${notes} notes; ${(take.saveMs / 1000).toFixed(1)} s for ${minutes * 60} s ` +
              `(${(lengthMs / take.saveMs).toFixed(1)}× real time), ${(take.bytes / 1e6).toFixed(1)} MB; ` +
              `baseline: as long a silence`
            : `the take was not saved: ${take.ending}`,
      });
    }
  } finally {
    await context.close();
  }
  return figures;
}
