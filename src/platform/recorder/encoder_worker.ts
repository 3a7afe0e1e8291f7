/**
 * The recorder's encoder worker: one take per worker. It receives PCM from the audio thread,
 * encodes it to AAC-LC with mediabunny and writes each ADTS frame into the recording file as soon
 * as it is made (see TakeFile: the file appears with its first frame and always ends at a whole
 * frame). PCM that arrives while the encoder is still loading waits in the port and is encoded
 * once it is ready, so a take keeps everything from the moment the microphone opened.
 * A full disk ends the take early, keeping what is on disk; any other failure removes the file.
 *
 * Where the page cannot write files (no `createWritable`, as in Safari before 26), a worker of
 * its own writes a take's notes file instead, through the sync access handle that only a
 * worker has; it encodes nothing.
 */
import {
  AdtsOutputFormat,
  AudioSample,
  AudioSampleSource,
  Output,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import {
  createSyncFileWith,
  isStorageFull,
  removeFile,
  writeNewSyncFile,
} from '../storage/documents_directory';
import { aacQuality, prepareAacEncoder } from './aac_encoder';
import type {
  EncoderReport,
  FinishCommand,
  PcmMessage,
  PcmTaken,
  StartCommand,
  WriteCommand,
  WriteReport,
} from './encoder_protocol';
import { unfinishedRecordingPath } from './recording_file';
import { TakeFile } from './take_file';

/** Samples per AAC-LC frame. */
const FRAME_SAMPLES = 1024;

/** What the page asks of the worker. */
type PageCommand = StartCommand | FinishCommand | WriteCommand;

/** The worker's global scope, typed by the parts used here (the DOM types describe a window). */
const scope = self as unknown as {
  postMessage(message: EncoderReport | WriteReport): void;
  onmessage: ((event: MessageEvent<PageCommand>) => void) | null;
};

function report(message: EncoderReport | WriteReport): void {
  scope.postMessage(message);
}

/**
 * Settles when the page asks for the end. The take ends its input on it as if the audio thread
 * had sent its end, at once or, when the ask came before the encoder was ready, as soon as it is.
 */
const finishRequested = new Promise<void>((finish) => {
  scope.onmessage = (event: MessageEvent<PageCommand>) => {
    if (event.data.type === 'start') void record(event.data);
    else if (event.data.type === 'write') void write(event.data);
    else finish();
  };
});

async function record(command: StartCommand): Promise<void> {
  const { path, sampleRate, numberOfChannels } = command;
  const workingPath = unfinishedRecordingPath(path);
  const file = new TakeFile({
    create: (firstBytes) => createSyncFileWith(path, workingPath, firstBytes),
    remove: async () => {
      await removeFile(path);
      await removeFile(workingPath);
    },
    isStorageFull,
    now: () => performance.now(),
  });
  let output: Output | undefined;
  const seconds = () => (file.frames * FRAME_SAMPLES) / sampleRate;
  try {
    const encoder = await prepareAacEncoder(command);
    const writable = new WritableStream<StreamTargetChunk>({
      write: (chunk) => file.write(chunk.data, chunk.position),
    });
    const format = new AdtsOutputFormat({
      onFrame: (bytes, at) => file.frameMade(at, bytes.byteLength),
    });
    output = new Output({ format, target: new StreamTarget(writable) });
    const source = new AudioSampleSource({ codec: 'aac', quality: aacQuality(command.bitRate) });
    output.addAudioTrack(source);
    await output.start();
    report({ type: 'started', encoder });

    await Promise.race([
      encodeUntilEnd(command.pcm, source, sampleRate, numberOfChannels, command.acknowledge),
      file.storageFull,
    ]);
    if (file.isFull) {
      command.pcm.onmessage = null;
      await output.cancel().catch(() => undefined);
    } else {
      source.close();
      await output.finalize();
    }
    const full = file.isFull;
    if (!(await file.end())) {
      throw new Error(
        full ? 'storage is full: no audio could be written' : 'no audio was recorded',
      );
    }
    report({
      type: 'finished',
      path,
      seconds: seconds(),
      ...(full && { cutShort: 'storage-full' }),
    });
  } catch (error) {
    await output?.cancel().catch(() => undefined);
    await file.discard().catch(() => undefined);
    report({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  } finally {
    command.pcm.close();
  }
}

/** Writes a take's notes file for a page that cannot write files, whole or not at all. */
async function write({ path, bytes }: WriteCommand): Promise<void> {
  try {
    await writeNewSyncFile(path, unfinishedRecordingPath(path), bytes);
    report({ type: 'written' });
  } catch (error) {
    report({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * Feeds every PCM block to the encoder in order, waiting for each to be taken (the encoder's and
 * the file's back-pressure), until the end of the take. Answers the number of frames fed.
 */
function encodeUntilEnd(
  pcm: MessagePort,
  source: AudioSampleSource,
  sampleRate: number,
  numberOfChannels: number,
  acknowledge = false,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let frames = 0;
    let work = Promise.resolve();
    const take = (message: PcmMessage) => {
      work = work
        .then(async () => {
          if (message.type === 'end') {
            resolve(frames);
            return;
          }
          const sample = new AudioSample({
            data: message.samples,
            format: 'f32-planar',
            numberOfChannels,
            sampleRate,
            timestamp: frames / sampleRate,
          });
          frames += message.samples.length / numberOfChannels;
          try {
            await source.add(sample);
          } finally {
            sample.close();
          }
          if (acknowledge) pcm.postMessage({ type: 'taken' } satisfies PcmTaken);
        })
        .catch((error: unknown) => {
          pcm.onmessage = null;
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    };
    pcm.onmessage = (event: MessageEvent<PcmMessage>) => take(event.data);
    void finishRequested.then(() => take({ type: 'end' }));
  });
}
