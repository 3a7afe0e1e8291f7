/**
 * A take's encoder worker seen from the page: made and told to start a take, it answers that the
 * encoder runs (`started`) and, at the end, its last word (`outcome`): the file finished, or the
 * take failed. The PCM reaches it over a port of its own (`pcm`), which the page hands to the
 * audio thread or posts on itself; the page tells it only to finish. Where the page cannot write
 * files, a worker of the same script writes a take's notes file for it (`writeThroughWorker`).
 */
import {
  failureOf,
  type EncoderReport,
  type FinishCommand,
  type StartCommand,
  type WriteCommand,
  type WriteReport,
} from './encoder_protocol';

/**
 * How long the worklet and the encoder may take to start (the first take also loads the WASM
 * encoder). A worker that never answers must not leave the button, and a stop queued behind
 * the start, waiting.
 */
export const ENCODER_START_WAIT_MS = 15_000;

/** The take the worker is to encode: everything of its start but the PCM's port. */
export type EncoderStart = Omit<StartCommand, 'type' | 'pcm'>;

function startEncoderWorker(): Worker {
  return new Worker(new URL('./encoder_worker.ts', import.meta.url), { type: 'module' });
}

export class EncoderThread {
  /** Settles once the encoder runs; rejects when the worker says its last word first. */
  readonly started: Promise<void>;
  /** The worker's last report: the file finished, or the take failed. */
  readonly outcome: Promise<EncoderReport>;
  /** The PCM's way into the worker ({@link PcmMessage}s). */
  readonly pcm: MessagePort;
  private readonly worker: Worker;
  private readonly listening = new AbortController();

  /**
   * Starts the worker on `start`; `lastWord` hears its last report as it comes. Throws when the
   * browser cannot make the worker.
   */
  constructor(start: EncoderStart, lastWord: (report: EncoderReport) => void = () => undefined) {
    let ready: () => void = () => undefined;
    let unready: (error: Error) => void = () => undefined;
    this.started = new Promise((resolve, reject) => {
      ready = resolve;
      unready = reject;
    });
    this.started.catch(() => undefined);
    let settle: (report: EncoderReport) => void = () => undefined;
    this.outcome = new Promise((resolve) => (settle = resolve));
    this.worker = startEncoderWorker();
    const ended = (report: EncoderReport) => {
      settle(report);
      unready(new Error(failureOf(report)));
      lastWord(report);
    };
    const { signal } = this.listening;
    this.worker.addEventListener(
      'message',
      (event: MessageEvent<EncoderReport>) => {
        if (event.data.type === 'started') ready();
        else ended(event.data);
      },
      { signal },
    );
    this.worker.addEventListener(
      'error',
      (event) => ended({ type: 'failed', message: event.message || 'worker error' }),
      { signal },
    );
    const channel = new MessageChannel();
    this.pcm = channel.port2;
    const command: StartCommand = { type: 'start', ...start, pcm: channel.port1 };
    this.worker.postMessage(command, [channel.port1]);
  }

  /** The take is over: the worker ends its input as if the audio thread had said so. */
  finish(): void {
    this.worker.postMessage({ type: 'finish' } satisfies FinishCommand);
  }

  /** Stops the worker where it is; nothing more is heard from it. */
  terminate(): void {
    this.listening.abort();
    this.worker.terminate();
  }
}

/**
 * Writes `bytes` as the new file at `path` from a worker of its own, through the sync access
 * handle that only a worker has; rejects with the worker's reason, or when it has not answered
 * within the encoder's start bound.
 */
export function writeThroughWorker(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = startEncoderWorker();
    const done = (failure?: string) => {
      clearTimeout(unanswered);
      worker.terminate();
      if (failure === undefined) resolve();
      else reject(new Error(failure));
    };
    const unanswered = setTimeout(
      () => done(`the file writer did not answer within ${ENCODER_START_WAIT_MS / 1000} s`),
      ENCODER_START_WAIT_MS,
    );
    worker.addEventListener('message', (event: MessageEvent<WriteReport>) =>
      done(event.data.type === 'written' ? undefined : event.data.message),
    );
    worker.addEventListener('error', (event) => done(event.message || 'worker error'));
    worker.postMessage({ type: 'write', path, bytes } satisfies WriteCommand);
  });
}
