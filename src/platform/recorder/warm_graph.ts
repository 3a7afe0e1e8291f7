/**
 * A take's audio graph (its context, at the file's sampling rate, and the PCM forwarder's module
 * loading into it), and the one kept warm between takes on the same screen: suspended, with the
 * module loaded, so that a later take waits only for the microphone (a context's start and the
 * module's load were most of a later take's press → first kept sample, bench/recording.ts:
 * "Press → first kept sample, later takes"). A later take's press wires the microphone into
 * that graph as soon as it opens and resumes it (`wireWhenOpen`), and the take adopts the
 * wiring with all it kept. `release` closes the warm context when the screen goes.
 */
import { MicrophoneWiring } from './microphone_wiring';
import forwarderUrl from './pcm_forwarder_worklet.ts?worker&url';

/** A take's audio graph: its context and the forwarder's module loading into it. */
export interface TakeGraph {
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

/** Whether a graph kept from an earlier take can record a take at `sampleRate`. */
export function suits(graph: TakeGraph, sampleRate: number): boolean {
  return graph.context.sampleRate === sampleRate && graph.context.state !== 'closed';
}

/**
 * The microphone wired into `graph` as soon as `opening` gives it, and the graph resumed: from
 * then on the forwarder keeps what the microphone gives, for the take that adopts the wiring.
 */
export function wireWhenOpen(
  graph: TakeGraph,
  opening: Promise<MediaStream>,
): Promise<MicrophoneWiring> {
  const wiring = Promise.all([opening, graph.moduleLoaded]).then(([stream]) => {
    const wired = new MicrophoneWiring(graph.context, stream);
    void graph.context.resume().catch(() => undefined);
    return wired;
  });
  wiring.catch(() => undefined);
  return wiring;
}

/** The graph kept between one screen's takes. */
export class WarmGraph {
  /** The graph of the last take, suspended, ready for the next one; none while a take runs. */
  private warm: TakeGraph | undefined;
  private released = false;

  /** The warm graph, now the caller's, if there is one. */
  takeOut(): TakeGraph | undefined {
    const warm = this.warm;
    this.warm = undefined;
    return warm;
  }

  /** The warm graph if it suits the take, else a new one (a warm graph that does not is closed). */
  graphFor(sampleRate: number): TakeGraph {
    const warm = this.takeOut();
    if (warm && suits(warm, sampleRate)) return warm;
    if (warm) closeGraph(warm);
    return newGraph(sampleRate);
  }

  /**
   * A graph made ahead of a first take, kept warm like a later take's: a first press then waits
   * only for the microphone, as later ones do. Nothing is made while one is kept, or once the
   * screen has gone; the caller makes none while a take holds one.
   */
  prepare(sampleRate: number): void {
    if (this.released || this.warm) return;
    this.giveBack(newGraph(sampleRate), true);
  }

  /** A take's graph once the take is over: kept for the next take if it ran, else closed. */
  readonly giveBack = (graph: TakeGraph, reusable: boolean): void => {
    if (!reusable || this.released || this.warm || graph.context.state === 'closed') {
      closeGraph(graph);
      return;
    }
    // Suspended, the context holds no output and costs the device nothing until the next take.
    void graph.context.suspend().catch(() => undefined);
    this.warm = graph;
  };

  /** Undoes a wiring no take adopted and keeps its graph for the next take. */
  unwire(graph: TakeGraph, wiring: Promise<MicrophoneWiring>): void {
    void wiring
      .then(
        (wired) => wired.disconnect(),
        () => undefined,
      )
      .then(() => this.giveBack(graph, true));
  }

  /** The screen goes: the warm graph is closed, and so is every graph given back from now on. */
  release(): void {
    this.released = true;
    const warm = this.takeOut();
    if (warm) closeGraph(warm);
  }
}
