/**
 * The microphone wired into a take's audio graph: its stream's source → the PCM forwarder (the
 * audio thread's half, ./pcm_forwarder_worklet) → the destination, which keeps the graph pulling.
 * From the wiring on, the forwarder keeps every block the microphone gives, holding them until
 * the encoder's port is handed over (`sendTo`), so a wiring may be made before its take is: a
 * later take's press wires the microphone as soon as it opens, beside the permission check and
 * the file's naming, and the take adopts the wiring with everything it kept.
 */
import { PCM_FORWARDER, type ForwarderCommand, type ForwarderReport } from './encoder_protocol';
import { MARK } from '../../shared_names';

/** The microphone is recorded as one channel: a phone's microphone is mono. */
export const MICROPHONE_CHANNELS = 1;

export class MicrophoneWiring {
  private readonly forwarder: AudioWorkletNode;
  private readonly source: MediaStreamAudioSourceNode;
  private firstInputAt: number | undefined;
  private flushed: (() => void) | undefined;
  private disconnected = false;

  /** Wires `stream` into `context`, whose forwarder module must be loaded. */
  constructor(
    private readonly context: AudioContext,
    readonly stream: MediaStream,
  ) {
    this.forwarder = new AudioWorkletNode(context, PCM_FORWARDER, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: MICROPHONE_CHANNELS,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    this.forwarder.port.onmessage = (event: MessageEvent<ForwarderReport>) => {
      if (event.data.type === 'first-input') this.heardFirstInput(event.data.contextTime);
      else this.flushed?.();
    };
    this.source = context.createMediaStreamSource(stream);
    this.source.connect(this.forwarder);
    // The forwarder writes silence; being connected keeps the graph pulling it.
    this.forwarder.connect(context.destination);
  }

  /** Hands the forwarder the encoder's port: the blocks it held go first, then the rest. */
  sendTo(port: MessagePort): void {
    this.post({ type: 'connect', port }, [port]);
  }

  /**
   * The `performance.now()` time of the first sample kept (the take's time 0), once the first
   * input has reached the audio thread; undefined before.
   */
  soundOrigin(): number | undefined {
    return this.firstInputAt;
  }

  /**
   * Asks the audio thread for its last block and the end of the take; answers whether it
   * confirmed within `waitMs`.
   */
  flush(waitMs: number): Promise<boolean> {
    if (this.disconnected) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      this.flushed = () => {
        clearTimeout(timer);
        resolve(true);
      };
      this.post({ type: 'flush' });
    });
  }

  /** Takes the nodes out of the graph; the stream is left to its owner. Idempotent. */
  disconnect(): void {
    if (this.disconnected) return;
    this.disconnected = true;
    this.source.disconnect();
    this.forwarder.disconnect();
    this.forwarder.port.close();
  }

  /**
   * The first input reached the audio thread at `contextTime`, a little before its report reached
   * the page: the time between is taken off, so that the take's time 0 is its first sample's.
   */
  private heardFirstInput(contextTime: number): void {
    const now = performance.now();
    const sinceMs = Math.max(0, (this.context.currentTime - contextTime) * 1000);
    this.firstInputAt = now - Math.min(sinceMs, now);
    performance.mark(MARK.recordingFirstInput, { startTime: this.firstInputAt });
  }

  private post(command: ForwarderCommand, transfer: Transferable[] = []): void {
    if (!this.disconnected) this.forwarder.port.postMessage(command, transfer);
  }
}
