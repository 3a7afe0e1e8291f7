/**
 * Audio-thread half of the recorder. It gathers the microphone's 128-frame render quanta into
 * blocks of about 100 ms and posts each block straight to the encoder worker, so neither the
 * copying nor the encoding ever runs on the page's main thread. Blocks keep the message rate low;
 * they are small enough that a killed page loses well under a second. Blocks made before the
 * worker's port arrives are held here, so nothing the microphone gave is dropped.
 */
import {
  PCM_FORWARDER,
  type ForwarderCommand,
  type ForwarderReport,
  type PcmMessage,
} from './encoder_protocol';

// The AudioWorkletGlobalScope's names, which TypeScript's DOM library does not declare.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessor,
): void;
declare const sampleRate: number;
declare const currentTime: number;

const BLOCK_SECONDS = 0.1;

class PcmForwarder extends AudioWorkletProcessor {
  private target: MessagePort | undefined;
  /** Blocks made before the worker's port arrived. */
  private waiting: Float32Array[] = [];
  private block = new Float32Array(Math.round(sampleRate * BLOCK_SECONDS));
  private filled = 0;
  private ended = false;
  private heardInput = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<ForwarderCommand>) => {
      const command = event.data;
      if (command.type === 'connect') {
        this.target = command.port;
        for (const samples of this.waiting) this.send(samples);
        this.waiting = [];
      } else {
        this.sendBlock();
        this.post({ type: 'end' });
        this.ended = true;
        this.port.postMessage({ type: 'flushed' } satisfies ForwarderReport);
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    // Mono by the node's channel settings; no channel at all while the microphone is not
    // connected, and nothing is recorded then.
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    if (!this.heardInput) {
      this.heardInput = true;
      this.port.postMessage({
        type: 'first-input',
        contextTime: currentTime,
      } satisfies ForwarderReport);
    }
    let offset = 0;
    while (offset < channel.length) {
      const count = Math.min(channel.length - offset, this.block.length - this.filled);
      this.block.set(channel.subarray(offset, offset + count), this.filled);
      this.filled += count;
      offset += count;
      if (this.filled === this.block.length) this.sendBlock();
    }
    return true;
  }

  private sendBlock(): void {
    if (this.filled === 0) return;
    const samples = this.block.slice(0, this.filled);
    this.filled = 0;
    if (this.target) this.send(samples);
    else this.waiting.push(samples);
  }

  private send(samples: Float32Array): void {
    this.post({ type: 'pcm', samples }, [samples.buffer]);
  }

  private post(message: PcmMessage, transfer: Transferable[] = []): void {
    if (this.target) this.target.postMessage(message, transfer);
  }
}

registerProcessor(PCM_FORWARDER, PcmForwarder);
