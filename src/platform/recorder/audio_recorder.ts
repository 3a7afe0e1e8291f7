/**
 * Audio recorder: the microphone (getUserMedia, with the voice-call processing off, since this
 * records music) into an ADTS AAC file of the documents directory.
 *
 * Three threads share a take. The page opens the microphone and an AudioContext at the file's
 * sampling rate, so the browser resamples whatever rate the microphone has; an AudioWorklet on
 * the audio thread forwards the PCM over its own port to a module worker, which encodes and
 * writes the file as it goes (src/platform/recorder/). The page only starts and stops: taps and
 * sound never wait for the encoder.
 */
import type {
  EncoderReport,
  FinishCommand,
  ForwarderCommand,
  ForwarderReport,
  StartCommand,
} from './encoder_protocol';
import { PCM_FORWARDER } from './encoder_protocol';
import { removeFile } from '../documents_directory';
import { endRecordingSession, openInRecordingSession } from '../audio_session';
import forwarderUrl from './pcm_forwarder_worklet.ts?worker&url';

export interface RecordingSettings {
  encoder: 'aac';
  /** Bits per second. */
  bitRate: number;
  /** Hertz. */
  samplingRate: number;
}

export interface AudioRecorder {
  /** True when the app may record from the microphone; asks the user where still to be asked. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path`; resolves once the recording runs. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Stops, and resolves with the path once the file is complete on disk. */
  stop(): Promise<string>;
  /** Calls `listener` when a running take fails on its own (storage full, encoder error). */
  onFailure(listener: (error: Error) => void): () => void;
}

/** The microphone is recorded as one channel: a phone's microphone is mono. */
const CHANNELS = 1;
/** How long a stop waits for the audio thread to hand over its last block. */
const FLUSH_WAIT_MS = 1000;
/**
 * How long the encoder may take to start (the first take also loads the WASM encoder). A worker
 * that never answers must not leave the button, and a stop queued behind the start, waiting.
 */
export const ENCODER_START_WAIT_MS = 15_000;

/** Answers the browser's microphone permission, asking the user where it is still to be asked. */
export async function hasMicrophonePermission(): Promise<boolean> {
  let state: PermissionState | undefined;
  try {
    state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    // This browser cannot tell (no Permissions API, or no such name): ask the user instead.
  }
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  try {
    const stream = await openMicrophone();
    releaseMicrophone(stream);
    return true;
  } catch {
    return false;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new MicrophoneRecorder();
}

function openMicrophone(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
}

function releaseMicrophone(stream: MediaStream): void {
  endRecordingSession();
  for (const track of stream.getTracks()) track.stop();
}

/** What one take holds while it runs. */
interface Take {
  path: string;
  stream: MediaStream;
  context: AudioContext;
  forwarder: AudioWorkletNode;
  worker: Worker;
  /** Settles with the worker's last report. */
  outcome: Promise<EncoderReport>;
}

class MicrophoneRecorder implements AudioRecorder {
  private take: Take | undefined;
  private starting = false;
  /** Why the last take ended on its own; the next stop answers with it. */
  private failure: Error | undefined;
  private readonly failureListeners = new Set<(error: Error) => void>();

  hasPermission(): Promise<boolean> {
    return hasMicrophonePermission();
  }

  onFailure(listener: (error: Error) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    if (this.starting || this.take) {
      throw new Error(`Cannot start recording into "${path}": a recording is already running.`);
    }
    if (settings.encoder !== 'aac') {
      throw new Error(`Expected the encoder "aac", got "${String(settings.encoder)}".`);
    }
    this.starting = true;
    this.failure = undefined;
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      stream = await openInRecordingSession(openMicrophone());
      context = new AudioContext({ sampleRate: settings.samplingRate, latencyHint: 'playback' });
      await context.audioWorklet.addModule(forwarderUrl);
      const forwarder = new AudioWorkletNode(context, PCM_FORWARDER, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: CHANNELS,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      // Everything that can fail on the page is done before the worker creates the file, so a
      // failed start leaves no file behind (the worker removes its own on its failures).
      const take = await startWorker(path, settings, stream, context, forwarder);
      context.createMediaStreamSource(stream).connect(forwarder);
      // The forwarder writes silence; being connected keeps the graph pulling it.
      forwarder.connect(context.destination);
      void context.resume().catch(() => undefined);
      this.take = take;
      this.watchForFailure(take);
    } catch (error) {
      if (stream) releaseMicrophone(stream);
      void context?.close().catch(() => undefined);
      throw error;
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<string> {
    const take = this.take;
    if (!take) {
      const failure = this.failure ?? new Error('Cannot stop: no recording is running.');
      this.failure = undefined;
      throw failure;
    }
    this.take = undefined;
    // The microphone is released first, so the browser's recording indicator goes off at once.
    releaseMicrophone(take.stream);
    const flushed = await flushForwarder(take.forwarder);
    // Without the audio thread's last word the worker is told directly that the take is over.
    if (!flushed) take.worker.postMessage({ type: 'finish' } satisfies FinishCommand);
    void take.context.close().catch(() => undefined);
    const outcome = await take.outcome;
    take.worker.terminate();
    if (outcome.type !== 'finished') {
      throw new Error(`The recording "${take.path}" was not saved: ${describe(outcome)}.`);
    }
    return outcome.path;
  }

  /** A take whose worker fails while recording ends at once: the microphone is released. */
  private watchForFailure(take: Take): void {
    void take.outcome.then((outcome) => {
      if (this.take !== take || outcome.type === 'finished') return;
      this.take = undefined;
      releaseMicrophone(take.stream);
      void take.context.close().catch(() => undefined);
      take.worker.terminate();
      const error = new Error(`The recording "${take.path}" was not saved: ${describe(outcome)}.`);
      this.failure = error;
      for (const listener of this.failureListeners) listener(error);
    });
  }
}

/**
 * Starts a worker on the take and resolves once it records (file open, encoder ready), with the
 * PCM port handed to the audio thread. Rejects, with the worker ended, when it cannot start.
 */
function startWorker(
  path: string,
  settings: RecordingSettings,
  stream: MediaStream,
  context: AudioContext,
  forwarder: AudioWorkletNode,
): Promise<Take> {
  const worker = new Worker(new URL('./encoder_worker.ts', import.meta.url), {
    type: 'module',
  });
  const channel = new MessageChannel();
  return new Promise<Take>((resolve, reject) => {
    let finished: (report: EncoderReport) => void = () => undefined;
    const take: Take = {
      path,
      stream,
      context,
      forwarder,
      worker,
      outcome: new Promise<EncoderReport>((settle) => (finished = settle)),
    };
    let running = false;
    let gaveUp = false;
    const startTimer = setTimeout(() => {
      end({
        type: 'failed',
        message: `the encoder did not start within ${ENCODER_START_WAIT_MS / 1000} s`,
      });
      // The stopped worker cannot remove what it may have begun to write.
      void removeFile(path).catch(() => undefined);
    }, ENCODER_START_WAIT_MS);
    const end = (report: EncoderReport) => {
      clearTimeout(startTimer);
      finished(report);
      if (running) return;
      gaveUp = true;
      worker.terminate();
      reject(new Error(`The recorder could not start: ${describe(report)}.`));
    };
    worker.onmessage = (event: MessageEvent<EncoderReport>) => {
      const report = event.data;
      if (gaveUp) return;
      if (report.type !== 'started') {
        end(report);
        return;
      }
      clearTimeout(startTimer);
      running = true;
      postToForwarder(forwarder, { type: 'connect', port: channel.port2 }, [channel.port2]);
      resolve(take);
    };
    worker.onerror = (event) => end({ type: 'failed', message: event.message || 'worker error' });
    const command: StartCommand = {
      type: 'start',
      path,
      bitRate: settings.bitRate,
      sampleRate: context.sampleRate,
      numberOfChannels: CHANNELS,
      pcm: channel.port1,
    };
    worker.postMessage(command, [channel.port1]);
  });
}

function postToForwarder(
  forwarder: AudioWorkletNode,
  command: ForwarderCommand,
  transfer: Transferable[] = [],
): void {
  forwarder.port.postMessage(command, transfer);
}

/**
 * Asks the audio thread for its last block and the end of the take; answers whether it confirmed
 * within the bound.
 */
function flushForwarder(forwarder: AudioWorkletNode): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), FLUSH_WAIT_MS);
    forwarder.port.onmessage = (event: MessageEvent<ForwarderReport>) => {
      if (event.data.type === 'flushed') {
        clearTimeout(timer);
        resolve(true);
      }
    };
    postToForwarder(forwarder, { type: 'flush' });
  });
}

function describe(report: EncoderReport): string {
  return report.type === 'failed' ? report.message : `unexpected report "${report.type}"`;
}
