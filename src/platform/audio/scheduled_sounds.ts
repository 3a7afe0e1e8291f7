/**
 * A practice session's side of the audio clock: the clock itself, the metronome's clicks started
 * at a context time rather than now, and the piece's samples decoded ahead (its notes go through
 * the screen's keyboard player, which starts them at a context time too). A timer only decides, a
 * little ahead, what to schedule; each sound starts at its own time, so a late timer or a busy
 * frame moves nothing. A click is a short sine burst, its start left on the performance timeline
 * (`MARK.practiceClick`, its detail the context time it was scheduled at) for the tests.
 *
 * The clock is the engine's context's `currentTime`, read with `performance.now()` in the same
 * task, so that input stamped on the page's clock can be judged against the audio clock; a sound
 * started at a context time is heard `outputMs` later.
 */
import { MARK } from '../../shared_names';
import { getSoundEngine, type SoundEngine } from './sound_engine';

/** A moment on both clocks. */
export interface ClockReading {
  readonly context: BaseAudioContext;
  /** Context seconds. */
  readonly audio: number;
  /** `performance.now()` milliseconds of the same moment. */
  readonly page: number;
}

export interface ScheduledSounds {
  /** The clocks now; makes the engine's context if there is none yet. */
  read(): ClockReading;
  /**
   * Resolves once the context's clock runs (a context just made, or resumed, starts a moment
   * later), or after `timeoutMs` whatever it does.
   */
  running(timeoutMs?: number): Promise<void>;
  /** A metronome click at `at`; a bar's first beat sounds higher. */
  click(at: number, downbeat: boolean): void;
  /** Warms the context up and has `paths` decoded ahead. Answers the cancel. */
  prepare(paths: readonly string[]): () => void;
  /**
   * From a note's start to its sound at the speaker, in ms: the context's base and output
   * latency, 0 where the browser does not say.
   */
  outputMs(): number;
  /** Silences every sound scheduled and not yet ended. */
  stopAll(): void;
}

const CLICK_SECONDS = 0.03;
const CLICK_HZ = { downbeat: 1760, beat: 1320 } as const;
const CLICK_GAIN = 0.35;

export function scheduledSounds(engine: SoundEngine = getSoundEngine()): ScheduledSounds {
  const live = new Set<{ stop(at?: number): void }>();
  return {
    read() {
      const context = engine.contexts.ready();
      engine.contexts.resumeIfHalted();
      // Read together, in one task: the page's clock is whatever `performance.now` is here (a
      // test's clock may stand in for it), never mixed with another reading of it.
      return { context, audio: context.currentTime, page: performance.now() };
    },
    running(timeoutMs = 2000) {
      const context = engine.contexts.ready();
      engine.contexts.resumeIfHalted();
      if (context.state === 'running' && context.currentTime > 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const started = performance.now();
        const check = () => {
          const now = engine.contexts.current();
          if (
            (now.state === 'running' && now.currentTime > 0) ||
            performance.now() - started > timeoutMs
          ) {
            resolve();
          } else {
            setTimeout(check, 20);
          }
        };
        check();
      });
    },
    click(at, downbeat) {
      const context = engine.contexts.current();
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = downbeat ? CLICK_HZ.downbeat : CLICK_HZ.beat;
      const when = Math.max(at, context.currentTime);
      gain.gain.setValueAtTime(CLICK_GAIN, when);
      gain.gain.exponentialRampToValueAtTime(0.001, when + CLICK_SECONDS);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(when);
      oscillator.stop(when + CLICK_SECONDS);
      live.add(oscillator);
      oscillator.addEventListener('ended', () => {
        live.delete(oscillator);
        gain.disconnect();
      });
      performance.mark(MARK.practiceClick, { detail: { at: when, downbeat } });
    },
    prepare(paths) {
      engine.warmUp(paths[0]);
      return engine.decodeAhead(paths);
    },
    outputMs() {
      const context = engine.contexts.current() as Partial<AudioContext>;
      const seconds = (context.baseLatency ?? 0) + (context.outputLatency ?? 0);
      return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    },
    stopAll() {
      for (const sound of live) {
        try {
          sound.stop();
        } catch {
          // A source never started or already stopped has nothing to stop.
        }
      }
      live.clear();
    },
  };
}
