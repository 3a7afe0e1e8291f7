/**
 * Audio recorder: the microphone (getUserMedia, with the voice-call processing off, since this
 * records music) into an ADTS AAC file of the documents directory.
 *
 * Three threads share a take, and data goes one way through them. The page opens the microphone
 * and an AudioContext at the file's sampling rate, so the browser resamples whatever rate the
 * microphone has; an AudioWorklet on the audio thread forwards the PCM over its own port to a
 * module worker, which encodes and writes the file as it goes. The page only starts, watches and
 * stops: taps and sound never wait for the encoder.
 *
 * The microphone, the worklet and the worker start side by side, and the microphone is wired to
 * the worklet as soon as both are there: PCM made while the encoder still loads waits in the
 * worker's port, so a take keeps what the microphone gave from the moment it opened.
 *
 * Between takes on the same screen the recorder keeps the audio graph warm: the take's context,
 * suspended, with the forwarder's module loaded, so a later take waits only for the microphone
 * (a context's start and the module's load were most of a later take's press → first kept
 * sample, bench/recording.ts: "Press → first kept sample, later takes"). A later take's press
 * (`openAhead`) wires the microphone into that graph as soon as it opens and resumes it, so the
 * forwarder keeps sound from then on while the press still waits for the permission answer and
 * the file's name: those answers can be slow on a busy phone, and the take adopts the wiring
 * with all it kept. The microphone itself is released when each take ends, as before; `release`
 * closes the warm context when the screen goes.
 *
 * A take watches what can end it early: the platform suspending its AudioContext (it is resumed,
 * and the time it stood is reported as lost), the microphone going away (the take stops there
 * and keeps what it has), a full disk (the worker keeps the file up to its last whole frame).
 */
import type { EncoderReport, FinishCommand, StartCommand } from './encoder_protocol';
import { removeFile } from '../storage/documents_directory';
import { removeRecordingLeftovers } from './recording_leftovers';
import { unfinishedRecordingPath } from './recording_file';
import { getSoundEngine } from '../audio/sound_engine';
import { hasMicrophonePermission, openMicrophone, releaseMicrophone } from './microphone';
import { MICROPHONE_CHANNELS, MicrophoneWiring } from './microphone_wiring';
import forwarderUrl from './pcm_forwarder_worklet.ts?worker&url';

export interface RecordingSettings {
  encoder: 'aac';
  /** Bits per second. */
  bitRate: number;
  /** Hertz. */
  samplingRate: number;
}

/** How a take ended. Every take ends with exactly one of these. */
export type TakeEnding =
  /** Stopped when asked, with all the audio from start to stop. */
  | { kind: 'complete'; path: string; seconds: number }
  /** Stopped when asked, but the audio of `lostSeconds` could not be captured. */
  | { kind: 'gap'; path: string; seconds: number; lostSeconds: number }
  /** Ended on its own when storage filled; the file keeps what was written. */
  | { kind: 'storage-full'; path: string; seconds: number }
  /** Ended on its own when the microphone went away; the file keeps what was recorded. */
  | { kind: 'microphone-lost'; path: string; seconds: number }
  /** Nothing kept: no file is left. */
  | { kind: 'not-saved'; reason: string };

/** A take that records. */
export interface RunningTake {
  /** Settles (never rejects) when the take has ended, by a stop or on its own. */
  readonly ended: Promise<TakeEnding>;
  /**
   * The `performance.now()` time of the first sound the file keeps (its time 0), once the
   * first input has come; undefined before.
   */
  soundOrigin(): number | undefined;
}

export interface AudioRecorder {
  /** True when the app may record from the microphone; asks the user where still to be asked. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path`; resolves once the recording runs. */
  start(path: string, settings: RecordingSettings): Promise<RunningTake>;
  /**
   * Stops the running take and resolves with its ending once the file is complete on disk (a
   * take that already ended on its own answers with that ending). Rejects when none ran.
   */
  stop(): Promise<TakeEnding>;
  /**
   * Lets go of what is kept warm between takes (the screen closes); a running take is not
   * touched. Optional: a recorder that keeps nothing has nothing to release.
   */
  release?(): void;
  /**
   * A press is about to start a take and the microphone is known to be allowed: it may be opened
   * (and wired into a graph kept warm) now, beside the permission check and the file's naming,
   * for the take's `start` to use. Optional, a hint only: a stream opened ahead that no start
   * takes is released soon after, and what it recorded meanwhile goes with it.
   */
  openAhead?(): void;
}

/** How long a microphone opened ahead waits for its take's start before it is released. */
const OPENED_AHEAD_WAIT_MS = 2000;

/** A take's audio graph: its context and the forwarder's module loading into it. */
interface TakeGraph {
  readonly context: AudioContext;
  readonly moduleLoaded: Promise<void>;
}

function newGraph(sampleRate: number): TakeGraph {
  const context = new AudioContext({ sampleRate, latencyHint: 'playback' });
  const moduleLoaded = context.audioWorklet.addModule(forwarderUrl);
  moduleLoaded.catch(() => undefined);
  return { context, moduleLoaded };
}

function closeGraph(graph: TakeGraph): void {
  void graph.context.close().catch(() => undefined);
}

/**
 * The microphone wired into `graph` as soon as `opening` gives it, and the graph resumed: from
 * then on the forwarder keeps what the microphone gives, for the take that adopts the wiring.
 */
function wireWhenOpen(graph: TakeGraph, opening: Promise<MediaStream>): Promise<MicrophoneWiring> {
  const wiring = Promise.all([opening, graph.moduleLoaded]).then(([stream]) => {
    const wired = new MicrophoneWiring(graph.context, stream);
    void graph.context.resume().catch(() => undefined);
    return wired;
  });
  wiring.catch(() => undefined);
  return wiring;
}

/** The microphone opened ahead of a take's start, wired into the warm graph when there was one. */
interface OpenedAhead {
  readonly opening: Promise<MediaStream>;
  readonly wired:
    { readonly graph: TakeGraph; readonly wiring: Promise<MicrophoneWiring> } | undefined;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** How long a stop waits for the audio thread to hand over its last block. */
const FLUSH_WAIT_MS = 1000;
/** How often a suspended context is asked again to resume. */
const RESUME_RETRY_MS = 500;
/**
 * How long the worklet and the encoder may take to start (the first take also loads the WASM
 * encoder). A worker that never answers must not leave the button, and a stop queued behind
 * the start, waiting.
 */
export const ENCODER_START_WAIT_MS = 15_000;

export function createAudioRecorder(): AudioRecorder {
  return new MicrophoneRecorder();
}

class MicrophoneRecorder implements AudioRecorder {
  private take: Take | undefined;
  private starting = false;
  /** The last take's ending when it ended on its own; the next stop answers with it. */
  private endedOnItsOwn: TakeEnding | undefined;
  /** The graph of the last take, suspended, ready for the next one; none while a take runs. */
  private warm: TakeGraph | undefined;
  private released = false;
  /** The microphone opened ahead of a start, and the timer that gives it up. */
  private ahead: OpenedAhead | undefined;

  release(): void {
    this.released = true;
    if (this.warm) closeGraph(this.warm);
    this.warm = undefined;
    this.dropAhead();
  }

  openAhead(): void {
    if (this.ahead || this.starting || this.take) return;
    const opening = getSoundEngine().session.openInRecording(openMicrophone());
    opening.catch(() => undefined);
    const graph = this.warm;
    this.warm = undefined;
    const wired = graph && { graph, wiring: wireWhenOpen(graph, opening) };
    const timer = setTimeout(() => this.dropAhead(), OPENED_AHEAD_WAIT_MS);
    this.ahead = { opening, wired, timer };
  }

  /** The microphone opened ahead, handed to a take (which then owns it), if there is one. */
  private takeAhead(): OpenedAhead | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead) clearTimeout(ahead.timer);
    return ahead;
  }

  /** Gives up what was opened ahead: the microphone released, its graph kept warm again. */
  private dropAhead(): void {
    const ahead = this.takeAhead();
    if (!ahead) return;
    void ahead.opening.then(releaseMicrophone, () => undefined);
    if (ahead.wired) this.unwire(ahead.wired.graph, ahead.wired.wiring);
  }

  private unwire(graph: TakeGraph, wiring: Promise<MicrophoneWiring>): void {
    void wiring
      .then(
        (wired) => wired.disconnect(),
        () => undefined,
      )
      .then(() => this.graphFree(graph, true));
  }

  /** The warm graph if it suits the take, else a new one (a warm graph that does not is closed). */
  private graphFor(settings: RecordingSettings): TakeGraph {
    const warm = this.warm;
    this.warm = undefined;
    if (warm && suits(warm, settings)) return warm;
    if (warm) closeGraph(warm);
    return newGraph(settings.samplingRate);
  }

  /** A take's graph once the take is over: kept for the next take if it ran, else closed. */
  private readonly graphFree = (graph: TakeGraph, reusable: boolean): void => {
    if (!reusable || this.released || this.warm || graph.context.state === 'closed') {
      closeGraph(graph);
      return;
    }
    // Suspended, the context holds no output and costs the device nothing until the next take.
    void graph.context.suspend().catch(() => undefined);
    this.warm = graph;
  };

  hasPermission(): Promise<boolean> {
    return hasMicrophonePermission();
  }

  async start(path: string, settings: RecordingSettings): Promise<RunningTake> {
    if (this.starting || this.take) {
      throw new Error(`Cannot start recording into "${path}": a recording is already running.`);
    }
    if (settings.encoder !== 'aac') {
      throw new Error(`Expected the encoder "aac", got "${String(settings.encoder)}".`);
    }
    this.starting = true;
    this.endedOnItsOwn = undefined;
    // Beside the take: what earlier takes cut off at the wrong moment left behind.
    void removeRecordingLeftovers().catch(() => undefined);
    let take: Take | undefined;
    try {
      const ahead = this.takeAhead();
      let wired = ahead?.wired;
      if (wired && !suits(wired.graph, settings)) {
        this.unwire(wired.graph, wired.wiring);
        wired = undefined;
      }
      take = new Take(path, settings, wired?.graph ?? this.graphFor(settings), this.graphFree);
      await take.open(ahead?.opening, wired?.wiring);
    } catch (error) {
      take?.dispose();
      throw error;
    } finally {
      this.starting = false;
    }
    this.take = take;
    void take.ended.then((ending) => {
      if (this.take !== take) return;
      this.take = undefined;
      this.endedOnItsOwn = ending;
    });
    return take;
  }

  async stop(): Promise<TakeEnding> {
    const take = this.take;
    if (!take) {
      const ending = this.endedOnItsOwn;
      this.endedOnItsOwn = undefined;
      if (ending) return ending;
      throw new Error('Cannot stop: no recording is running.');
    }
    this.take = undefined;
    return take.stop();
  }
}

/** Whether a graph kept from an earlier take can record a take of `settings`. */
function suits(graph: TakeGraph, settings: RecordingSettings): boolean {
  return graph.context.sampleRate === settings.samplingRate && graph.context.state !== 'closed';
}

/** A promise with its settling functions, for events that arrive through callbacks. */
function settleable<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * One take, from the start to the file complete on disk. Whatever way it ends, `dispose()`
 * releases everything it holds, once.
 */
class Take implements RunningTake {
  readonly ended: Promise<TakeEnding>;
  private readonly settleEnded: (ending: TakeEnding) => void;
  /** Removes every listener the take added, at its end. */
  private readonly listening = new AbortController();
  private readonly context: AudioContext;
  private readonly worker: Worker;
  private readonly pcm = new MessageChannel();
  private stream: MediaStream | undefined;
  private wiring: MicrophoneWiring | undefined;
  private readonly workerStarted = settleable<undefined>();
  /** The worker's last report: the file finished, or the take failed. */
  private readonly workerOutcome = settleable<EncoderReport>();
  private ending: Promise<TakeEnding> | undefined;
  private disposed = false;
  private graphFreed = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private resumeTimer: ReturnType<typeof setInterval> | undefined;
  /** Whether the context has run; a context that has not yet run loses nothing. */
  private contextRan = false;
  private suspendedSince: number | undefined;
  private lostMs = 0;

  constructor(
    readonly path: string,
    settings: RecordingSettings,
    private readonly graph: TakeGraph,
    /** Hands the graph back at the end; `reusable` when the take ran and its graph is sound. */
    private readonly graphFree: (graph: TakeGraph, reusable: boolean) => void,
  ) {
    const ended = settleable<TakeEnding>();
    this.ended = ended.promise;
    this.settleEnded = ended.resolve;
    this.workerStarted.promise.catch(() => undefined);
    this.context = graph.context;
    try {
      this.worker = new Worker(new URL('./encoder_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      graphFree(graph, false);
      throw error;
    }
    this.listenToWorker();
    const command: StartCommand = {
      type: 'start',
      path,
      bitRate: settings.bitRate,
      sampleRate: this.context.sampleRate,
      numberOfChannels: MICROPHONE_CHANNELS,
      pcm: this.pcm.port1,
    };
    this.worker.postMessage(command, [this.pcm.port1]);
  }

  /**
   * Opens the microphone (or takes the one `opening` already, which is then the take's, with its
   * `wiring` into this take's graph when it was wired ahead) and the threads; resolves once the
   * encoder runs.
   */
  async open(opening?: Promise<MediaStream>, wiring?: Promise<MicrophoneWiring>): Promise<void> {
    const startBound = new Promise<never>((_, reject) => {
      this.startTimer = setTimeout(
        () =>
          reject(new Error(`the recorder did not start within ${ENCODER_START_WAIT_MS / 1000} s`)),
        ENCODER_START_WAIT_MS,
      );
    });
    startBound.catch(() => undefined);
    try {
      const moduleLoaded = this.graph.moduleLoaded;
      // The stream is the take's as soon as it opens, so that a start failing on the other side
      // (the worklet, the bound) still releases it; one that opens after the take ended is
      // released at once.
      const microphone = (
        opening ?? getSoundEngine().session.openInRecording(openMicrophone())
      ).then((stream) => {
        if (this.disposed) {
          releaseMicrophone(stream);
          throw new Error('the take ended while it started');
        }
        this.stream = stream;
        return stream;
      });
      microphone.catch(() => undefined);
      // Likewise the wiring: the take's from the moment it is made, undone if the take has ended.
      const wired = (
        wiring ??
        Promise.all([microphone, moduleLoaded]).then(
          ([stream]) => new MicrophoneWiring(this.context, stream),
        )
      ).then((made) => {
        if (this.disposed) {
          made.disconnect();
          throw new Error('the take ended while it started');
        }
        this.wiring = made;
        return made;
      });
      wired.catch(() => undefined);
      const [stream] = await Promise.all([microphone, Promise.race([wired, startBound])]);
      if (this.disposed) throw new Error('the take ended while it started');
      this.connect();
      this.watchMicrophone(stream);
      await Promise.race([this.workerStarted.promise, startBound]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`The recorder could not start: ${message}.`, { cause: error });
    } finally {
      clearTimeout(this.startTimer);
    }
  }

  /** The user's stop: the take ends here and keeps everything up to now. */
  stop(): Promise<TakeEnding> {
    return this.finish(undefined);
  }

  /**
   * Releases what the take holds: the microphone, the audio context, the worker, the listeners
   * and timers. Safe to call at any moment, any number of times.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listening.abort();
    clearTimeout(this.startTimer);
    if (this.stream) releaseMicrophone(this.stream);
    this.freeGraph();
    this.worker.terminate();
    if (!this.ending) {
      // Ended before it ever ran: a worker cut off while starting cannot remove what it began.
      void removeFile(this.path).catch(() => undefined);
      void removeFile(unfinishedRecordingPath(this.path)).catch(() => undefined);
      this.settleEnded({ kind: 'not-saved', reason: 'the take did not start' });
    }
  }

  /** Hands the graph back, once: kept warm when the take ran and ended, else closed. */
  private freeGraph(): void {
    if (this.graphFreed) return;
    this.graphFreed = true;
    clearInterval(this.resumeTimer);
    this.resumeTimer = undefined;
    this.wiring?.disconnect();
    this.graphFree(this.graph, this.contextRan && this.ending !== undefined);
  }

  /** Ends the take; `cause` is set when it ends on its own (the user did not ask). */
  private finish(cause: 'microphone-lost' | undefined): Promise<TakeEnding> {
    this.ending ??= (async () => {
      // The microphone is released first, so the browser's recording indicator goes off at once.
      if (this.stream) releaseMicrophone(this.stream);
      this.noteContextStopped();
      const flushed = (await this.wiring?.flush(FLUSH_WAIT_MS)) ?? false;
      // Without the audio thread's last word the worker is told directly that the take is over.
      if (!flushed) this.worker.postMessage({ type: 'finish' } satisfies FinishCommand);
      // The graph has done its part: a press that comes while the worker still writes the file
      // finds it warm and wires the microphone into it at once.
      this.freeGraph();
      const ending = this.endingOf(await this.workerOutcome.promise, cause);
      this.dispose();
      this.settleEnded(ending);
      return ending;
    })();
    return this.ending;
  }

  private endingOf(report: EncoderReport, cause: 'microphone-lost' | undefined): TakeEnding {
    if (report.type !== 'finished') {
      return { kind: 'not-saved', reason: describe(report) };
    }
    const { path, seconds } = report;
    if (report.cutShort) return { kind: report.cutShort, path, seconds };
    if (cause) return { kind: cause, path, seconds };
    if (this.lostMs > 0) return { kind: 'gap', path, seconds, lostSeconds: this.lostMs / 1000 };
    return { kind: 'complete', path, seconds };
  }

  private listenToWorker(): void {
    const { signal } = this.listening;
    this.worker.addEventListener(
      'message',
      (event: MessageEvent<EncoderReport>) => {
        const report = event.data;
        if (report.type === 'started') this.workerStarted.resolve(undefined);
        else this.workerEnded(report);
      },
      { signal },
    );
    this.worker.addEventListener(
      'error',
      (event) => this.workerEnded({ type: 'failed', message: event.message || 'worker error' }),
      { signal },
    );
  }

  /** The worker's last word: asked for by a stop, or the take ending on its own. */
  private workerEnded(report: EncoderReport): void {
    this.workerOutcome.resolve(report);
    this.workerStarted.reject(new Error(describe(report)));
    if (this.ending) return;
    const ending = this.endingOf(report, undefined);
    this.ending = Promise.resolve(ending);
    this.dispose();
    this.settleEnded(ending);
  }

  /**
   * Hands the audio thread the worker's port (what it kept so far goes first) and runs the graph.
   */
  private connect(): void {
    this.wiring?.sendTo(this.pcm.port2);
    this.context.addEventListener('statechange', () => this.contextStateChanged(), {
      signal: this.listening.signal,
    });
    this.contextStateChanged();
  }

  soundOrigin(): number | undefined {
    return this.wiring?.soundOrigin();
  }

  /**
   * A suspended (or, on some browsers, interrupted) context records nothing: it is asked to
   * resume until it runs again, and the time it stood counts as lost.
   */
  private contextStateChanged(): void {
    if (this.ending || this.disposed) return;
    const state: string = this.context.state;
    if (state === 'closed') return;
    if (state === 'running') {
      this.contextRan = true;
      if (this.suspendedSince !== undefined) {
        this.lostMs += performance.now() - this.suspendedSince;
        this.suspendedSince = undefined;
      }
      clearInterval(this.resumeTimer);
      this.resumeTimer = undefined;
      return;
    }
    if (this.contextRan) this.suspendedSince ??= performance.now();
    const resume = () => void this.context.resume().catch(() => undefined);
    resume();
    this.resumeTimer ??= setInterval(resume, RESUME_RETRY_MS);
  }

  /** At the end of a take a suspension still under way is counted up to now. */
  private noteContextStopped(): void {
    if (this.suspendedSince !== undefined) {
      this.lostMs += performance.now() - this.suspendedSince;
      this.suspendedSince = undefined;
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

function describe(report: EncoderReport): string {
  return report.type === 'failed' ? report.message : `unexpected report "${report.type}"`;
}
