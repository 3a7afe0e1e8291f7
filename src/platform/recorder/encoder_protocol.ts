/**
 * Messages between the recorder's three threads: the page (which owns the microphone), the
 * audio thread (which forwards PCM) and the encoder worker (which encodes and writes the file).
 * PCM goes from the audio thread to the worker over a port of its own, never through the page.
 * The worker also writes a take's other files where the page cannot write files at all.
 */

/** Page → worker: begin a take. */
export interface StartCommand {
  type: 'start';
  /** Full path in the documents directory of the file to write. */
  path: string;
  bitRate: number;
  sampleRate: number;
  numberOfChannels: number;
  /** Where the PCM of the take arrives ({@link PcmMessage}). */
  pcm: MessagePort;
  /** 'wasm' skips the browser's own AAC encoder (to measure the fallback); default 'auto'. */
  encoder?: 'auto' | 'wasm';
  /**
   * Answer each PCM block on the PCM port once the encoder has taken it ({@link PcmTaken}): a
   * sender faster than the encoder (an offline render) paces itself by it.
   */
  acknowledge?: boolean;
}

/** Page → worker: end the take now (when the audio thread could not say so itself). */
export interface FinishCommand {
  type: 'finish';
}

/**
 * Page → worker: write `bytes` as the new file at `path` (a take's notes) where the page cannot
 * write files itself; a worker given this records no take.
 */
export interface WriteCommand {
  type: 'write';
  /** Full path in the documents directory of the file to make. */
  path: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Worker → page, answering a {@link WriteCommand}. */
export type WriteReport = { type: 'written' } | { type: 'failed'; message: string };

/** Audio thread → worker. */
export type PcmMessage =
  /** Planar float samples, `numberOfChannels` planes of equal length one after the other. */
  | { type: 'pcm'; samples: Float32Array }
  /** The take is over: nothing follows. */
  | { type: 'end' };

/** Worker → the PCM's sender, when asked for: one block has been encoded. */
export interface PcmTaken {
  type: 'taken';
}

/** Page → audio thread. */
export type ForwarderCommand =
  | { type: 'connect'; port: MessagePort }
  /** Send what is buffered and the end of the take, then answer `flushed` and go quiet. */
  | { type: 'flush' };

/** Audio thread → page. */
export type ForwarderReport =
  /**
   * The first microphone input has been forwarded (it is kept from here on); `contextTime` is the
   * audio context's time of its first sample.
   */
  { type: 'first-input'; contextTime: number } | { type: 'flushed' };

/** Worker → page. */
export type EncoderReport =
  /** The encoder is ready; PCM sent before this was held and is encoded now. */
  | { type: 'started'; encoder: 'native' | 'wasm' }
  /**
   * The file is complete: `seconds` of audio in whole frames. `cutShort` when the take ended on
   * its own before its end was asked for, the file ending at its last complete frame.
   */
  | { type: 'finished'; path: string; seconds: number; cutShort?: 'storage-full' }
  /** The take failed and its file has been removed (or was never made). */
  | { type: 'failed'; message: string };

/** The audio thread's processor name, as registered in the worklet. */
export const PCM_FORWARDER = 'keyra-pcm-forwarder';

/** What went wrong, from a report that is not the file finished. */
export function failureOf(report: EncoderReport): string {
  return report.type === 'failed' ? report.message : `unexpected report "${report.type}"`;
}
