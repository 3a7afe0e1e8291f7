/**
 * One microphone take, from its start to its file complete on disk. Its state is one value, the
 * stage it is in and what that stage holds, and it changes in one place (`moveTo`), which lets
 * go of whatever the stage left held and the next does not: the microphone, the resume timer,
 * the wiring and the graph, and at the end the worker and the listeners.
 *
 * A take watches what can end it early: the platform suspending its AudioContext (it is resumed,
 * and the time it stood is reported as lost, ./take_gaps), the microphone going away (the take
 * stops there and keeps what it has), a full disk (the worker keeps the file up to its last
 * whole frame, and its last word ends the take).
 */
import { getSoundEngine } from '../audio/sound_engine';
import { removeFile } from '../storage/documents_directory';
import type { RecordingSettings, RunningTake, TakeCause, TakeEnding } from './audio_recorder';
import { endingOf } from './audio_recorder';
import type { EncoderReport } from './encoder_protocol';
import { ENCODER_START_WAIT_MS, EncoderThread } from './encoder_thread';
import { openMicrophone, releaseMicrophone } from './microphone';
import { MICROPHONE_CHANNELS, MicrophoneWiring } from './microphone_wiring';
import { unfinishedRecordingPath } from './recording_file';
import { TakeGaps } from './take_gaps';
import type { TakeGraph } from './warm_graph';

/** How long a stop waits for the audio thread to hand over its last block. */
const FLUSH_WAIT_MS = 1000;
/** How often a suspended context is asked again to resume. */
const RESUME_RETRY_MS = 500;

type Interval = ReturnType<typeof setInterval>;

type TakeState =
  /** The microphone and its wiring into the graph come as they open; the encoder starts. */
  | { readonly stage: 'opening'; readonly stream?: MediaStream; readonly wiring?: MicrophoneWiring }
  /** The graph runs, or is asked every half second to run again (`resuming`). */
  | {
      readonly stage: 'running';
      readonly stream: MediaStream;
      readonly wiring: MicrophoneWiring;
      readonly resuming?: Interval;
    }
  /** Over (a stop, the microphone gone): the audio thread hands over its last block. */
  | { readonly stage: 'flushing'; readonly wiring?: MicrophoneWiring; readonly resuming?: Interval }
  /** The graph is handed back; the worker completes the file that starts at `origin`. */
  | { readonly stage: 'writing'; readonly origin: number | undefined }
  /** Ended, everything let go; the file, if any, starts at `origin`. */
  | { readonly stage: 'ended'; readonly ending: TakeEnding; readonly origin: number | undefined }
  /** Cut off before it ran: everything let go, whatever its worker began removed. */
  | { readonly stage: 'abandoned' };

function streamOf(state: TakeState): MediaStream | undefined {
  return state.stage === 'opening' || state.stage === 'running' ? state.stream : undefined;
}

function wiringOf(state: TakeState): MicrophoneWiring | undefined {
  return holdsGraph(state) ? state.wiring : undefined;
}

function resumingOf(state: TakeState): Interval | undefined {
  return state.stage === 'running' || state.stage === 'flushing' ? state.resuming : undefined;
}

function holdsGraph(
  state: TakeState,
): state is Extract<TakeState, { stage: 'opening' | 'running' | 'flushing' }> {
  return state.stage === 'opening' || state.stage === 'running' || state.stage === 'flushing';
}

function isOver(state: TakeState): boolean {
  return state.stage === 'ended' || state.stage === 'abandoned';
}

const NOT_STARTED: TakeEnding = { kind: 'not-saved', reason: 'the take did not start' };

export class MicrophoneTake implements RunningTake {
  readonly ended: Promise<TakeEnding>;
  private readonly settleEnded: (ending: TakeEnding) => void;
  private state: TakeState = { stage: 'opening' };
  /** Removes every listener the take added, at its end. */
  private readonly listening = new AbortController();
  private readonly thread: EncoderThread;
  private readonly gaps = new TakeGaps();

  constructor(
    readonly path: string,
    settings: RecordingSettings,
    private readonly graph: TakeGraph,
    /** Hands the graph back at the end; `reusable` when the take ran and its graph is sound. */
    private readonly giveBack: (graph: TakeGraph, reusable: boolean) => void,
  ) {
    let settle: (ending: TakeEnding) => void = () => undefined;
    this.ended = new Promise((resolve) => (settle = resolve));
    this.settleEnded = settle;
    try {
      this.thread = new EncoderThread(
        {
          path,
          bitRate: settings.bitRate,
          sampleRate: graph.context.sampleRate,
          numberOfChannels: MICROPHONE_CHANNELS,
        },
        (report) => this.workerEnded(report),
      );
    } catch (error) {
      giveBack(graph, false);
      throw error;
    }
  }

  /**
   * Opens the microphone (or takes the one `opening` already, which is then the take's, with its
   * `wiring` into this take's graph when it was wired ahead) and the threads; resolves once the
   * encoder runs.
   */
  async open(opening?: Promise<MediaStream>, wiring?: Promise<MicrophoneWiring>): Promise<void> {
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    const startBound = new Promise<never>((_, reject) => {
      startTimer = setTimeout(
        () =>
          reject(new Error(`the recorder did not start within ${ENCODER_START_WAIT_MS / 1000} s`)),
        ENCODER_START_WAIT_MS,
      );
    });
    startBound.catch(() => undefined);
    const context = this.graph.context;
    try {
      // The stream is the take's as soon as it opens, so that a start failing on the other side
      // (the worklet, the bound) still releases it; one that opens after the take ended is
      // released at once.
      const microphone = (
        opening ?? getSoundEngine().session.openInRecording(openMicrophone())
      ).then((stream) => {
        const state = this.state;
        if (state.stage !== 'opening') {
          releaseMicrophone(stream);
          throw new Error('the take ended while it started');
        }
        this.moveTo({ ...state, stream });
        return stream;
      });
      microphone.catch(() => undefined);
      // Likewise the wiring: the take's from the moment it is made, undone if the take has ended.
      const wired = (
        wiring ??
        Promise.all([microphone, this.graph.moduleLoaded]).then(
          ([stream]) => new MicrophoneWiring(context, stream),
        )
      ).then((made) => {
        const state = this.state;
        if (state.stage !== 'opening') {
          made.disconnect();
          throw new Error('the take ended while it started');
        }
        this.moveTo({ ...state, wiring: made });
        return made;
      });
      wired.catch(() => undefined);
      const [stream, made] = await Promise.all([microphone, Promise.race([wired, startBound])]);
      if (this.state.stage !== 'opening') throw new Error('the take ended while it started');
      this.moveTo({ stage: 'running', stream, wiring: made });
      // The audio thread gets the worker's port (what it kept so far goes first); the graph runs.
      made.sendTo(this.thread.pcm);
      context.addEventListener('statechange', () => this.contextStateChanged(), {
        signal: this.listening.signal,
      });
      this.contextStateChanged();
      this.watchMicrophone(stream);
      await Promise.race([this.thread.started, startBound]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`The recorder could not start: ${message}.`, { cause: error });
    } finally {
      clearTimeout(startTimer);
    }
  }

  soundOrigin(): number | undefined {
    const state = this.state;
    if (state.stage === 'writing' || state.stage === 'ended') return state.origin;
    return wiringOf(state)?.soundOrigin();
  }

  /** The user's stop: the take ends here and keeps everything up to now. */
  stop(): Promise<TakeEnding> {
    return this.finish(undefined);
  }

  /**
   * The start failed: what the take holds is let go and what its worker began is removed. A
   * take already ending goes on to its end.
   */
  abandon(): void {
    const { stage } = this.state;
    if (stage === 'opening' || stage === 'running') this.moveTo({ stage: 'abandoned' });
  }

  /**
   * The one place the take's state changes. What the stage left held and the next does not is
   * let go here: the microphone first, so that the browser's recording indicator goes off at
   * once, then the resume timer, the wiring and the graph, and at the end the listeners and the
   * worker. An ended take moves no more.
   */
  private moveTo(next: TakeState): void {
    const from = this.state;
    if (isOver(from)) return;
    this.state = next;
    if (isOver(next)) this.listening.abort();
    const stream = streamOf(from);
    if (stream && stream !== streamOf(next)) releaseMicrophone(stream);
    const resuming = resumingOf(from);
    if (resuming !== undefined && resuming !== resumingOf(next)) clearInterval(resuming);
    if (holdsGraph(from) && !holdsGraph(next)) {
      from.wiring?.disconnect();
      // A graph that ran is kept warm for the next take, unless the take never got going.
      this.giveBack(this.graph, this.gaps.ran && next.stage !== 'abandoned');
    }
    if (next.stage === 'abandoned') {
      // A worker cut off while starting cannot remove what it began.
      void removeFile(this.path).catch(() => undefined);
      void removeFile(unfinishedRecordingPath(this.path)).catch(() => undefined);
    }
    if (isOver(next)) {
      this.thread.terminate();
      this.settleEnded(next.stage === 'ended' ? next.ending : NOT_STARTED);
    }
  }

  /** Ends the take; `cause` is set when it ends on its own (the user did not ask). */
  private finish(cause: TakeCause | undefined): Promise<TakeEnding> {
    const state = this.state;
    if (state.stage === 'opening' || state.stage === 'running') {
      this.moveTo({ stage: 'flushing', wiring: state.wiring, resuming: resumingOf(state) });
      this.gaps.ended(performance.now());
      void this.complete(state.wiring, cause);
    }
    return this.ended;
  }

  /** The end of a take: its last block to the worker, then the file. */
  private async complete(wiring: MicrophoneWiring | undefined, cause: TakeCause | undefined) {
    const flushed = (await wiring?.flush(FLUSH_WAIT_MS)) ?? false;
    // Without the audio thread's last word the worker is told directly that the take is over.
    if (!flushed) this.thread.finish();
    // The graph has done its part: a press that comes while the worker still writes the file
    // finds it warm and wires the microphone into it at once.
    const origin = wiring?.soundOrigin();
    this.moveTo({ stage: 'writing', origin });
    const report = await this.thread.outcome;
    this.moveTo({ stage: 'ended', ending: endingOf(report, cause, this.gaps.lostMs), origin });
  }

  /** The worker's last word while the take records: it ended on its own (a full disk, a failure). */
  private workerEnded(report: EncoderReport): void {
    const state = this.state;
    if (state.stage !== 'opening' && state.stage !== 'running') return;
    const ending = endingOf(report, undefined, this.gaps.lostMs);
    this.moveTo({ stage: 'ended', ending, origin: state.wiring?.soundOrigin() });
  }

  /**
   * A suspended (or, on some browsers, interrupted) context records nothing: it is asked to
   * resume until it runs again, and the time it stood counts as lost.
   */
  private contextStateChanged(): void {
    const state = this.state;
    if (state.stage !== 'running') return;
    const context = this.graph.context;
    const contextState: string = context.state;
    if (contextState === 'closed') return;
    if (contextState === 'running') {
      this.gaps.running(performance.now());
      if (state.resuming !== undefined) this.moveTo({ ...state, resuming: undefined });
      return;
    }
    this.gaps.standing(performance.now());
    const resume = () => void context.resume().catch(() => undefined);
    resume();
    if (state.resuming === undefined) {
      this.moveTo({ ...state, resuming: setInterval(resume, RESUME_RETRY_MS) });
    }
  }

  /**
   * The track ends when the device goes away or the permission is revoked, and mutes when the
   * system takes the input from the page (another app has the microphone): either way nothing
   * more is heard, and the take stops there.
   */
  private watchMicrophone(stream: MediaStream): void {
    const { signal } = this.listening;
    for (const track of stream.getAudioTracks()) {
      const lost = () => void this.finish('microphone-lost');
      track.addEventListener('ended', lost, { signal });
      track.addEventListener('mute', () => track.muted && lost(), { signal });
      // It may have gone while the threads were starting.
      if (track.readyState === 'ended') lost();
    }
  }
}
