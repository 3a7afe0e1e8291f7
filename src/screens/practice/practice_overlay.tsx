/**
 * A practice session over a keyboard screen: made when the screen's keys are on the page (a note
 * whose key the layout does not show is the app's to play), started at once with its count-in,
 * and stopped when the screen closes. The player's notes come from the one stream of notes
 * played (touch, computer keys, MIDI alike); the cues and the keys the app plays are drawn by
 * the cue painter; the running score is a status region that redraws when the score changes.
 */
import { useStore } from '@nanostores/react';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardPlayer } from '../../play/keyboard_player';
import { midiOfNoteName, samplePath, noteNameOfMidi } from '../../models/notes';
import { getIntegerStore } from '../../platform/storage/key_value_store';
import { scheduledSounds } from '../../platform/audio/scheduled_sounds';
import { debugWarn } from '../../platform/debug_log';
import { keepIfBest } from '../../practice/best_scores';
import type { ScoreSummary } from '../../practice/practice_judge';
import { planPractice } from '../../practice/practice_plan';
import { CUE_AHEAD_MS, PracticeSession, type PracticeKeys } from '../../practice/practice_session';
import type { KeyboardOverlayProps } from '../keyboard/keyboard_overlay';
import { CuePainter } from './cue_painter';
import { FOLLOWING_LAYOUT, type PracticeChoice } from './practice_choice';
import { showWindow, windowFollower } from './window_follower';
import './practice.css';

/** How often the session looks ahead for sounds to schedule. */
const TICK_MS = 25;
/** The source the app's own notes are played as, through the screen's keyboard player. */
const PRACTICE_SOURCE = 'practice';

function practiceKeys(player: KeyboardPlayer): PracticeKeys {
  return {
    press: (key, midi, velocity, at) =>
      player.press(PRACTICE_SOURCE, key, noteNameOfMidi(midi), { velocity, at }),
    lift: (key, at) => player.lift(PRACTICE_SOURCE, key, { at }),
    liftAll: () => player.releaseSource(PRACTICE_SOURCE),
  };
}

export function PracticeOverlay({
  player,
  choice,
}: Pick<KeyboardOverlayProps, 'player'> & { choice: PracticeChoice }) {
  const anchor = useRef<HTMLDivElement>(null);
  const [session, setSession] = useState<PracticeSession | null>(null);

  useEffect(() => {
    const root = anchor.current?.closest('main');
    if (!(root instanceof HTMLElement)) return;
    const sounds = scheduledSounds();
    const { piece, options, mode } = choice;
    // On "Basic" the window follows the piece and every key can be asked; on a fixed layout the
    // notes it does not show are the app's to play.
    const follow = choice.layout === FOLLOWING_LAYOUT ? windowFollower() : undefined;
    const shown = shownNotesOf(root);
    const plan = planPractice(piece, {
      ...options,
      shown: follow !== undefined ? undefined : (midi) => shown.has(noteNameOfMidi(midi)),
    });
    const stopPreparing = sounds.prepare([
      ...new Set(plan.notes.map((note) => samplePath(noteNameOfMidi(note.midi)))),
    ]);
    const open = new AbortController();
    const parts: (() => void)[] = [stopPreparing];
    // The session starts once the audio clock runs: its count-in's first click is not late, and
    // the output's latency is known.
    void sounds.running().then(() => {
      if (open.signal.aborted) return;
      const running = new PracticeSession({
        plan,
        mode,
        speed: options.speed,
        loop: options.loop,
        sounds,
        keys: practiceKeys(player),
        latencyMs: sounds.outputMs(),
        onFinished: (summary) => keepBest(choice, summary),
      });
      const painter = new CuePainter(
        root,
        (page) => {
          const frame = running.frame(page);
          const window = follow?.(frame.cues);
          if (window !== undefined) showWindow(window);
          return frame;
        },
        CUE_AHEAD_MS / options.speed,
      );
      // The player's notes from every source but the app's own.
      const stopListening = player.listen((played) => {
        if (played.kind === 'on' && played.source !== PRACTICE_SOURCE) {
          running.strike(midiOfNoteName(played.note), played.time);
        }
      });
      running.start();
      painter.start();
      const ticker = setInterval(() => running.tick(performance.now()), TICK_MS);
      parts.push(
        stopListening,
        () => clearInterval(ticker),
        () => painter.stop(),
        () => running.stop(),
      );
      setSession(running);
    });
    return () => {
      open.abort();
      for (const stop of parts) stop();
    };
  }, [choice, player]);

  return (
    <div ref={anchor} className="practice-overlay">
      {session !== null && <ScoreLine session={session} choice={choice} />}
    </div>
  );
}

/** The notes of the faces a screen shows. */
function shownNotesOf(root: HTMLElement): Set<string> {
  const notes = new Set<string>();
  for (const face of root.querySelectorAll('[data-key-face]')) {
    const note = face.getAttribute('aria-label');
    if (note !== null) notes.add(note);
  }
  return notes;
}

function ScoreLine({ session, choice }: { session: PracticeSession; choice: PracticeChoice }) {
  const score = useStore(session.score);
  return (
    <p role="status" className="practice-overlay__score" aria-label="Score">
      {scoreText(score, choice, session.finished)}
    </p>
  );
}

export function scoreText(score: ScoreSummary, choice: PracticeChoice, finished: boolean): string {
  if (choice.mode === 'listen') return finished ? `${choice.title}: done` : choice.title;
  const parts = [
    `${score.percent} %`,
    `hit ${score.hit}`,
    `missed ${score.missed}`,
    `wrong ${score.wrong}`,
  ];
  if (choice.mode === 'play-along' && score.medianMs !== null) {
    parts.push(`timing ${score.medianMs} ms, p90 ${score.p90Ms} ms`);
  }
  return `${finished ? 'Finished: ' : ''}${parts.join(' · ')}`;
}

function keepBest(choice: PracticeChoice, summary: ScoreSummary): void {
  if (choice.mode === 'listen') return;
  getIntegerStore()
    .then((store) => keepIfBest(store, choice.mode, choice.pieceName, summary.percent))
    .catch((error: unknown) => debugWarn(`The best score was not kept: ${String(error)}`));
}
