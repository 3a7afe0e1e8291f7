/**
 * The microphone's recorder: the microphone (./microphone) into an ADTS AAC file of the
 * documents directory, one take at a time.
 *
 * Three threads share a take, and data goes one way through them. The page opens the microphone
 * and an AudioContext at the file's sampling rate, so the browser resamples whatever rate the
 * microphone has; an AudioWorklet on the audio thread forwards the PCM over its own port to a
 * module worker (./encoder_thread), which encodes and writes the file as it goes. The page only
 * starts, watches and stops (./microphone_take): taps and sound never wait for the encoder.
 *
 * The microphone, the worklet and the worker start side by side, and the microphone is wired to
 * the worklet as soon as both are there: PCM made while the encoder still loads waits in the
 * worker's port, so a take keeps what the microphone gave from the moment it opened.
 *
 * Between takes the recorder keeps the audio graph warm (./warm_graph), and before the first one
 * too once its screen has settled with the microphone allowed (`prepare`). A later take's press
 * (`openAhead`) wires the microphone into that graph as soon as it opens, so the forwarder keeps
 * sound from then on while the press still waits for the permission answer and the file's name:
 * those answers can be slow on a busy phone, and the take adopts the wiring with all it kept.
 * The microphone itself is released when each take ends; `release` closes the warm context when
 * the screen goes.
 */
import { getSoundEngine } from '../audio/sound_engine';
import type { AudioRecorder, RecordingSettings, RunningTake, TakeEnding } from './audio_recorder';
import { hasMicrophonePermission, openMicrophone, releaseMicrophone } from './microphone';
import { MicrophoneTake } from './microphone_take';
import type { MicrophoneWiring } from './microphone_wiring';
import { removeRecordingLeftovers } from './recording_leftovers';
import { suits, WarmGraph, wireWhenOpen, type TakeGraph } from './warm_graph';

/** How long a microphone opened ahead waits for its take's start before it is released. */
const OPENED_AHEAD_WAIT_MS = 2000;

/** The microphone opened ahead of a take's start, wired into the warm graph when there was one. */
interface OpenedAhead {
  readonly opening: Promise<MediaStream>;
  readonly wired:
    { readonly graph: TakeGraph; readonly wiring: Promise<MicrophoneWiring> } | undefined;
  readonly timer: ReturnType<typeof setTimeout>;
}

export function createAudioRecorder(): AudioRecorder {
  return new MicrophoneRecorder();
}

class MicrophoneRecorder implements AudioRecorder {
  private take: MicrophoneTake | undefined;
  private starting = false;
  /** The last take's ending when it ended on its own; the next stop answers with it. */
  private endedOnItsOwn: TakeEnding | undefined;
  private readonly graphs = new WarmGraph();
  /** The microphone opened ahead of a start, and the timer that gives it up. */
  private ahead: OpenedAhead | undefined;

  release(): void {
    this.graphs.release();
    this.dropAhead();
  }

  openAhead(settings?: RecordingSettings): void {
    if (this.ahead || this.starting || this.take) return;
    const opening = getSoundEngine().session.openInRecording(openMicrophone());
    opening.catch(() => undefined);
    // A first take has no graph kept warm: its own is made now, beside the microphone's opening.
    const graph = settings ? this.graphs.graphFor(settings.samplingRate) : this.graphs.takeOut();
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
    if (ahead.wired) this.graphs.unwire(ahead.wired.graph, ahead.wired.wiring);
  }

  prepare(settings: RecordingSettings): void {
    if (this.ahead || this.starting || this.take) return;
    this.graphs.prepare(settings.samplingRate);
  }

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
    let take: MicrophoneTake | undefined;
    try {
      const ahead = this.takeAhead();
      let wired = ahead?.wired;
      if (wired && !suits(wired.graph, settings.samplingRate)) {
        this.graphs.unwire(wired.graph, wired.wiring);
        wired = undefined;
      }
      const graph = wired?.graph ?? this.graphs.graphFor(settings.samplingRate);
      take = new MicrophoneTake(path, settings, graph, this.graphs.giveBack);
      await take.open(ahead?.opening, wired?.wiring);
    } catch (error) {
      take?.abandon();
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
