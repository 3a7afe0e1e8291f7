/**
 * The recorder's encoder worker: one take per worker. It receives PCM from the audio thread,
 * encodes it to AAC-LC with mediabunny and writes each ADTS frame into the recording file as soon
 * as it is made, flushing to disk every quarter second. ADTS frames stand alone, so the file on
 * disk is a playable recording at every moment, and a killed page loses only the last moment.
 * On any failure the file is removed: a take is either saved whole or not at all.
 */
import {
  AdtsOutputFormat,
  AudioSample,
  AudioSampleSource,
  Output,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import { openSyncFileWriter, removeFile, type SyncFileWriter } from '../documents_directory';
import { aacQuality, prepareAacEncoder } from './aac_encoder';
import type { EncoderReport, FinishCommand, PcmMessage, StartCommand } from './encoder_protocol';

const FLUSH_EVERY_MS = 250;

/** The worker's global scope, typed by the parts used here (the DOM types describe a window). */
const scope = self as unknown as {
  postMessage(message: EncoderReport): void;
  onmessage: ((event: MessageEvent<StartCommand | FinishCommand>) => void) | null;
};

function report(message: EncoderReport): void {
  scope.postMessage(message);
}

/** Ends the running take's input as if the audio thread had sent its end. */
let finishInput: () => void = () => undefined;

scope.onmessage = (event: MessageEvent<StartCommand | FinishCommand>) => {
  if (event.data.type === 'start') void record(event.data);
  else finishInput();
};

async function record(command: StartCommand): Promise<void> {
  const { path, sampleRate, numberOfChannels } = command;
  let file: SyncFileWriter | undefined;
  let output: Output | undefined;
  try {
    const encoder = await prepareAacEncoder(command);
    const opened = await openSyncFileWriter(path);
    file = opened;

    let lastFlush = performance.now();
    const writable = new WritableStream<StreamTargetChunk>({
      write(chunk) {
        opened.write(chunk.data, chunk.position);
        const now = performance.now();
        if (now - lastFlush >= FLUSH_EVERY_MS) {
          opened.flush();
          lastFlush = now;
        }
      },
    });
    output = new Output({ format: new AdtsOutputFormat(), target: new StreamTarget(writable) });
    const source = new AudioSampleSource({ codec: 'aac', quality: aacQuality(command.bitRate) });
    output.addAudioTrack(source);
    await output.start();
    report({ type: 'started', encoder });

    const frames = await encodeUntilEnd(command.pcm, source, sampleRate, numberOfChannels);
    source.close();
    await output.finalize();
    opened.flush();
    opened.close();
    file = undefined;
    report({ type: 'finished', path, frames });
  } catch (error) {
    await output?.cancel().catch(() => undefined);
    try {
      file?.close();
    } catch {
      // already closed or broken: the removal below is what matters
    }
    await removeFile(path).catch(() => undefined);
    report({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  } finally {
    command.pcm.close();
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
        })
        .catch((error: unknown) => {
          pcm.onmessage = null;
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    };
    pcm.onmessage = (event: MessageEvent<PcmMessage>) => take(event.data);
    finishInput = () => take({ type: 'end' });
  });
}
