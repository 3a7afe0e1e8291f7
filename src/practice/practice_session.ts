/**
 * A running practice session: the plan's notes (pressed and lifted through `keys`, the screen's
 * keyboard player) and clicks scheduled on the audio clock, the player's strikes judged, the cues
 * of the notes to come, and the running score. Its clock is the session's: milliseconds from the
 * count-in's start as heard (the output's latency after the sounds' start), which in "Wait"
 * halts at a step until the step is played. A timer (`tick`) looks `LOOKAHEAD_MS` ahead and schedules what falls in that
 * time at its own audio time; in "Wait" it schedules nothing past the step waited for, so a halt
 * never has to take back a scheduled sound. A loop runs the section again and again, each pass
 * `passLength` after the one before; without one the session ends after the section.
 *
 * The screen reads `frame` once per animation frame for its cues, and `score` (a store) when it
 * changes; nothing here runs per frame by itself.
 */
import { atom, type ReadableAtom } from 'nanostores';
import type { ScheduledSounds } from '../platform/audio/scheduled_sounds';
import type { PracticeMode } from './best_scores';
import {
  HIT_WINDOW_MS,
  PlayAlongJudge,
  WaitJudge,
  emptyCounts,
  summarise,
  type ScoreCounts,
  type ScoreSummary,
} from './practice_judge';
import { stepsOf, type PlannedNote, type PracticePlan } from './practice_plan';

/** How far ahead the timer schedules sounds. */
export const LOOKAHEAD_MS = 250;
/** How far ahead of its time a note is cued, in the piece's time: 2 s at full speed. */
export const CUE_AHEAD_MS = 2000;
/** The first sound's distance from the start, so that it is never scheduled in the past. */
const LEAD_MS = 150;

export interface SessionFrame {
  /** The player's keys cued, with the milliseconds until each is due (0 when due). */
  readonly cues: ReadonlyMap<number, number>;
}

/**
 * Where the app's own notes go: the screen's keyboard player, which sounds them at `at` (audio
 * seconds) and shows their keys held. Each note is a key of its own, named by `key`.
 */
export interface PracticeKeys {
  press(key: string, midi: number, velocity: number, at: number): void;
  lift(key: string, at: number): void;
  /** Every key still down lifted now: the session stops. */
  liftAll(): void;
}

export interface PracticeSessionOptions {
  readonly plan: PracticePlan;
  readonly mode: PracticeMode;
  readonly speed: number;
  readonly loop: boolean;
  readonly sounds: Pick<ScheduledSounds, 'read' | 'click' | 'stopAll'>;
  readonly keys: PracticeKeys;
  /**
   * From a note's start to its sound (the output's latency), ms: a strike is heard this long after
   * its input, and so are the app's own notes after their scheduled start.
   */
  readonly latencyMs?: number;
  /** The session has played its section to the end (never with a loop). */
  readonly onFinished?: (summary: ScoreSummary) => void;
}

interface Judges {
  readonly wait: WaitJudge | undefined;
  readonly along: PlayAlongJudge | undefined;
}

export class PracticeSession {
  private readonly scoreAtom = atom<ScoreSummary>(summarise(emptyCounts()));
  private readonly done = emptyCounts();
  private readonly app: readonly PlannedNote[];
  private readonly player: readonly PlannedNote[];
  private pass = 0;
  private judges: Judges;
  /** Next app note and click (index into this pass's lists) to schedule. */
  private nextNote = 0;
  private nextClick = -1;
  /** The app's keys pressed, with the session time their notes end at. */
  private readonly lifts: { key: string; end: number }[] = [];
  /** The pass whose sounds are being scheduled: with a loop, ahead of the one played. */
  private schedulingPass = 0;
  /** The page time of the session's 0 ms, and the audio time of it. */
  private originPage = 0;
  private originAudio = 0;
  private context: BaseAudioContext | undefined;
  /** Page milliseconds the session's clock has stood still, in "Wait". */
  private halted = 0;
  private ended = false;
  /** The first of the player's notes still worth a look for cues, and of the app's for sound. */
  private cueFrom = 0;

  constructor(private readonly options: PracticeSessionOptions) {
    const { plan, mode } = options;
    this.app = plan.notes.filter((note) => mode === 'listen' || !note.player);
    this.player = mode === 'listen' ? [] : plan.notes.filter((note) => note.player);
    this.judges = this.judgesOfPass(0);
  }

  get score(): ReadableAtom<ScoreSummary> {
    return this.scoreAtom;
  }

  get finished(): boolean {
    return this.ended;
  }

  start(): void {
    const now = this.options.sounds.read();
    this.context = now.context;
    // The session's clock is what is heard: its 0 ms is the first sound's arrival at the speaker,
    // the output's latency after its start on the audio clock.
    this.originPage = now.page + LEAD_MS + (this.options.latencyMs ?? 0);
    this.originAudio = now.audio + LEAD_MS / 1000;
    this.tick(now.page);
  }

  /** The session's clock at page time `page`, where the piece stands. */
  clockAt(page: number): number {
    const running = page - this.originPage - this.halted;
    const step = this.waitedStep();
    return step === undefined ? running : Math.min(running, step);
  }

  /** Schedules what falls due within the lookahead; call it every few tens of ms. */
  tick(page: number): void {
    if (this.ended) return;
    this.followContext();
    const clock = this.clockAt(page);
    const waited = this.waitedStep();
    const horizon = Math.min(clock + LOOKAHEAD_MS, waited ?? Infinity);
    const { plan } = this.options;
    const offset = this.passOffset();
    if (this.pass === 0 && this.nextClick < 0) {
      for (const click of plan.countIn) {
        this.options.sounds.click(this.audioAt(click.due), click.downbeat);
      }
      this.nextClick = 0;
    }
    this.schedule(horizon);
    if (this.judges.along !== undefined && this.judges.along.expire(clock) > 0) this.publish();
    if (clock >= offset + plan.start + plan.passLength && this.judges.wait?.current === undefined) {
      this.endPass(page);
    }
  }

  /**
   * Schedules the app's notes and the clicks due before `horizon`. A loop's next pass is
   * scheduled ahead as well, so that its first beat is as early as any other; in "Wait" it waits
   * for the pass before it to end, since its steps are not waited for yet.
   */
  private schedule(horizon: number): void {
    const { plan, mode, loop } = this.options;
    for (;;) {
      const offset = plan.passLength * this.schedulingPass;
      while (this.nextNote < this.app.length) {
        const note = this.app[this.nextNote];
        if (note === undefined || note.due + offset >= horizon) break;
        const key = `${this.schedulingPass}:${this.nextNote}`;
        this.options.keys.press(key, note.midi, note.velocity, this.audioAt(note.due + offset));
        this.lifts.push({ key, end: note.due + offset + note.length });
        this.nextNote++;
      }
      while (mode !== 'wait' && this.nextClick < plan.clicks.length) {
        const click = plan.clicks[this.nextClick];
        if (click === undefined || click.due + offset >= horizon) break;
        this.options.sounds.click(this.audioAt(click.due + offset), click.downbeat);
        this.nextClick++;
      }
      this.liftBefore(horizon);
      const nextPassStart = offset + plan.passLength + plan.start;
      if (!loop || mode === 'wait' || nextPassStart >= horizon) return;
      this.schedulingPass++;
      this.nextNote = 0;
      this.nextClick = 0;
    }
  }

  /** Lifts the app's keys whose notes end before `horizon`, at their audio time. */
  private liftBefore(horizon: number): void {
    this.lifts.sort((a, b) => a.end - b.end);
    let count = 0;
    for (const lift of this.lifts) {
      if (lift.end >= horizon) break;
      this.options.keys.lift(lift.key, this.audioAt(lift.end));
      count++;
    }
    this.lifts.splice(0, count);
  }

  /** The player struck `midi`, its input stamped `page`. */
  strike(midi: number, page: number): void {
    if (this.ended) return;
    const { wait, along } = this.judges;
    if (wait !== undefined) {
      const step = this.waitedStep();
      const answer = wait.strike(midi);
      if ((answer === 'step done' || answer === 'finished') && step !== undefined) {
        // The clock goes on from the step's time, now.
        const running = page - this.originPage - this.halted;
        if (running > step) this.halted += running - step;
        this.tick(page);
      }
    } else if (along !== undefined) {
      along.strike(midi, page - this.originPage - this.halted);
    } else {
      return;
    }
    this.publish();
  }

  frame(page: number): SessionFrame {
    const clock = this.clockAt(page);
    const offset = this.passOffset();
    const ahead = CUE_AHEAD_MS / this.options.speed;
    const cues = new Map<number, number>();
    // A key is due when it is to be struck: its note's time less the strike's way to the ear.
    const touchAhead = this.options.latencyMs ?? 0;
    const cue = (midi: number, due: number) => {
      const until = Math.max(0, Math.round(due - touchAhead - clock));
      cues.set(midi, Math.min(until, cues.get(midi) ?? Infinity));
    };
    const { wait } = this.judges;
    if (wait !== undefined) {
      const current = wait.current;
      if (current !== undefined)
        for (const midi of wait.waitingFor) cue(midi, current.due + offset);
    }
    const { along } = this.judges;
    // A note stays cued at "0" while it may still be played: its hit window, in "Play along".
    const past = along === undefined ? 0 : HIT_WINDOW_MS;
    while ((this.player[this.cueFrom]?.due ?? Infinity) + offset < clock - past) this.cueFrom++;
    for (let i = this.cueFrom; i < this.player.length; i++) {
      const note = this.player[i];
      if (note === undefined) break;
      const due = note.due + offset;
      if (due > clock + ahead) break;
      if (along !== undefined) {
        if (along.isOpen(i)) cue(note.midi, due);
      } else if (wait === undefined || due > (wait.current?.due ?? Infinity) + offset) {
        cue(note.midi, due);
      }
    }
    return { cues };
  }

  stop(): void {
    this.ended = true;
    this.options.sounds.stopAll();
    this.options.keys.liftAll();
  }

  private waitedStep(): number | undefined {
    const step = this.judges.wait?.current;
    return step === undefined ? undefined : step.due + this.passOffset();
  }

  private passOffset(): number {
    const { plan } = this.options;
    return plan.passLength * this.pass;
  }

  /** Audio seconds of session time `due`, as the clock stands now. */
  private audioAt(due: number): number {
    return this.originAudio + (due + this.halted) / 1000;
  }

  /** A context replaced under the session (a step of the latency policy): the clock moves to it. */
  private followContext(): void {
    const now = this.options.sounds.read();
    if (now.context === this.context) return;
    this.context = now.context;
    this.originAudio =
      now.audio - (now.page - this.originPage + (this.options.latencyMs ?? 0)) / 1000;
  }

  private endPass(page: number): void {
    const counts = this.finishJudges();
    add(this.done, counts);
    if (!this.options.loop) {
      this.ended = true;
      this.publish();
      this.options.onFinished?.(this.scoreAtom.get());
      return;
    }
    this.pass++;
    if (this.schedulingPass < this.pass) {
      this.schedulingPass = this.pass;
      this.nextNote = 0;
      this.nextClick = 0;
    }
    this.cueFrom = 0;
    this.judges = this.judgesOfPass(this.pass);
    this.publish();
    this.tick(page);
  }

  private judgesOfPass(pass: number): Judges {
    const { mode, plan, speed } = this.options;
    if (mode === 'wait') return { wait: new WaitJudge(stepsOf(plan, speed)), along: undefined };
    if (mode !== 'play-along') return { wait: undefined, along: undefined };
    const offset = pass === 0 ? 0 : plan.passLength * pass;
    const due = this.player.map((note) => ({ midi: note.midi, due: note.due + offset }));
    return { wait: undefined, along: new PlayAlongJudge(due, this.options.latencyMs ?? 0) };
  }

  private finishJudges(): ScoreCounts {
    return this.judges.wait?.finish() ?? this.judges.along?.finish() ?? emptyCounts();
  }

  private publish(): void {
    const current = this.judges.wait?.counts ?? this.judges.along?.counts ?? emptyCounts();
    const total = emptyCounts();
    add(total, this.done);
    if (!this.ended) add(total, current);
    this.scoreAtom.set(summarise(total));
  }
}

function add(into: ScoreCounts, counts: ScoreCounts): void {
  into.hit += counts.hit;
  into.missed += counts.missed;
  into.wrong += counts.wrong;
  into.errors.push(...counts.errors);
}
