/**
 * A take of the piano itself: its notes rendered offline (../audio/offline_render) and encoded by
 * the recorder's own encoder worker into the take's `<ms>.aac`, as a microphone take is: the same
 * AAC settings, file and frames, and the same endings. The PCM goes to the worker over the port
 * the audio thread would use, a few blocks ahead of what the encoder has taken, so the render
 * waits for the encoder instead of piling the take up in memory: at most the part being sent,
 * the next one rendering meanwhile, and the blocks in flight are held at once.
 *
 * The render is written under a working name (./recording_file) and becomes the take's file
 * only once it has ended, by a rename: a page killed while it renders leaves no cut take that
 * looks whole, only the working file, which no listing shows, which a render of the same take
 * made again replaces, and which the next take's tidying removes (./recording_leftovers).
 *
 * A full disk ends the file at its last whole frame (or leaves none, with nothing written), as
 * for a microphone take; the render stops there. A render that fails leaves no file.
 */
import { renderInParts } from '../audio/offline_render';
import type { ScheduledVoice } from '../audio/render_parts';
import { moveFile, removeFile } from '../storage/documents_directory';
import { endingOf, type RecordingSettings, type TakeEnding } from './audio_recorder';
import type { EncoderReport, PcmMessage, PcmTaken } from './encoder_protocol';
import { ENCODER_START_WAIT_MS, EncoderThread } from './encoder_thread';
import { renderingRecordingPath, unfinishedRecordingPath } from './recording_file';
import { removeRecordingLeftovers } from './recording_leftovers';

export interface RenderedTake {
  readonly voices: readonly ScheduledVoice[];
  /** The take's length; the file goes on until its last note has rung out. */
  readonly seconds: number;
}

/** A block sent to the encoder: one second of mono PCM. */
const BLOCK_SECONDS = 1;
/** Blocks sent and not yet taken by the encoder, at most: about a part's worth. */
const BLOCKS_AHEAD = 8;
/** The piano is rendered as one channel, as the microphone is recorded. */
const CHANNELS = 1;

/** Renders `take` into the file at `path`; never rejects. */
export async function saveRenderedTake(
  path: string,
  settings: RecordingSettings,
  take: RenderedTake,
  partSeconds?: number,
  /** Hears how much of the take has gone to the encoder, from 0 to 1. */
  onProgress: (done: number) => void = () => undefined,
): Promise<TakeEnding> {
  void removeRecordingLeftovers().catch(() => undefined);
  const working = renderingRecordingPath(path);
  let thread: EncoderThread | undefined;
  try {
    // A render of this take made again: what the one a kill cut off wrote goes first.
    await removeWorkingFiles(working);
    thread = new EncoderThread({
      path: working,
      bitRate: settings.bitRate,
      sampleRate: settings.samplingRate,
      numberOfChannels: CHANNELS,
      acknowledge: true,
    });
    const outcome = boundedOutcome(thread);
    const sender = new PacedSender(thread.pcm, outcome);
    const blockFrames = Math.round(BLOCK_SECONDS * settings.samplingRate);
    // The whole render's length, ring-out included, once the samples' lengths are known.
    let totalFrames = Math.max(1, take.seconds * settings.samplingRate);
    let sentFrames = 0;
    const parts = renderInParts({
      voices: take.voices,
      seconds: take.seconds,
      sampleRate: settings.samplingRate,
      partSeconds,
      onLength: (frames) => (totalFrames = Math.max(1, frames)),
    });
    // The next part renders (on the audio thread) while this one is encoded (in the worker).
    let next = parts.next();
    for (;;) {
      const { value: part, done } = await next;
      if (done === true) break;
      next = parts.next();
      for (let at = 0; at < part.length && !sender.over; at += blockFrames) {
        const block = part.slice(at, at + blockFrames);
        // Counted before the send, which hands the block's memory over to the worker.
        sentFrames += block.length;
        await sender.send(block);
        onProgress(Math.min(0.99, sentFrames / totalFrames));
      }
      if (sender.over) {
        await next.catch(() => undefined);
        await parts.return(undefined);
        break;
      }
    }
    if (!sender.over) thread.pcm.postMessage({ type: 'end' } satisfies PcmMessage);
    const ending = endingOf(await outcome);
    if (ending.kind === 'not-saved') return ending;
    // The worker has closed the file: whole (or cut short by the disk), it becomes the take.
    await moveFile(working, path);
    return { ...ending, path };
  } catch (error) {
    thread?.terminate();
    await removeWorkingFiles(working).catch(() => undefined);
    return { kind: 'not-saved', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    thread?.terminate();
    thread?.pcm.close();
  }
}

async function removeWorkingFiles(working: string): Promise<void> {
  await removeFile(working);
  await removeFile(unfinishedRecordingPath(working));
}

/** The worker's last word: the file finished (perhaps cut short), or the take failed. */
function boundedOutcome(thread: EncoderThread): Promise<EncoderReport> {
  return new Promise((resolve) => {
    // A worker that never starts must not hold the take (and its button) for ever.
    const seconds = ENCODER_START_WAIT_MS / 1000;
    const unstarted = setTimeout(
      () => resolve({ type: 'failed', message: `the encoder did not start within ${seconds} s` }),
      ENCODER_START_WAIT_MS,
    );
    const started = () => clearTimeout(unstarted);
    thread.started.then(started, started);
    void thread.outcome.then(resolve);
  });
}

/** Sends PCM blocks, never more than `BLOCKS_AHEAD` beyond what the encoder has taken. */
class PacedSender {
  private inFlight = 0;
  private room: (() => void) | undefined;
  /** Set once the worker has said its last word: nothing more is sent. */
  over = false;

  constructor(
    private readonly port: MessagePort,
    outcome: Promise<EncoderReport>,
  ) {
    port.onmessage = (event: MessageEvent<PcmTaken>) => {
      if (event.data.type !== 'taken') return;
      this.inFlight--;
      this.wake();
    };
    void outcome.then(() => {
      this.over = true;
      this.wake();
    });
  }

  async send(samples: Float32Array<ArrayBuffer>): Promise<void> {
    while (this.inFlight >= BLOCKS_AHEAD && !this.over) {
      await new Promise<void>((resolve) => (this.room = resolve));
    }
    if (this.over) return;
    this.inFlight++;
    this.port.postMessage({ type: 'pcm', samples } satisfies PcmMessage, [samples.buffer]);
  }

  private wake(): void {
    const room = this.room;
    this.room = undefined;
    room?.();
  }
}
