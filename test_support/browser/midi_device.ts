import type { Page } from '@playwright/test';

/**
 * A small in-page MIDI system in place of the browser's `navigator.requestMIDIAccess`, the only
 * part of the page replaced: the app's MIDI adapter and everything above it run as they are. The
 * test plugs inputs in and out and sends them messages as real `MIDIMessageEvent`s.
 */
export interface MidiSystemOptions {
  /** Inputs plugged in before the page asks. */
  readonly inputs?: readonly string[];
  /** Whether the page's request for access is refused (the user said no). */
  readonly refuse?: boolean;
}

interface FakeMidi {
  readonly requests: unknown[];
  connect(id: string): void;
  disconnect(id: string): void;
  send(id: string, bytes: number[]): number;
  /** Sends, and answers when the input's first listener (the stand-in's own) had it. */
  sendAndTime(id: string, bytes: number[]): number;
}

declare global {
  interface Window {
    __keyraMidi?: FakeMidi;
  }
}

/** Runs in the page before its own code. Serialised: it reaches nothing outside its body. */
function installMidiSystem({ inputs, refuse }: { inputs: string[]; refuse: boolean }): void {
  class Input extends EventTarget {
    readonly type = 'input';
    readonly name: string;
    readonly manufacturer = 'Keyra test';
    readonly version = '1';
    state: 'connected' | 'disconnected' = 'connected';
    connection: 'open' | 'closed' | 'pending' = 'closed';
    onmidimessage: unknown = null;
    onstatechange: unknown = null;
    /** When the last message reached this input's listeners, its own being the first. */
    deliveredAt = NaN;
    constructor(readonly id: string) {
      super();
      this.name = `Test keys ${id}`;
      this.addEventListener('midimessage', () => (this.deliveredAt = performance.now()));
    }
    open() {
      this.connection = 'open';
      return Promise.resolve(this);
    }
    close() {
      this.connection = 'closed';
      return Promise.resolve(this);
    }
  }
  class Access extends EventTarget {
    readonly inputs = new Map<string, Input>();
    readonly outputs = new Map<string, never>();
    readonly sysexEnabled = false;
    onstatechange: unknown = null;
  }
  const access = new Access();
  const announce = (port: Input) => {
    for (const target of [access, port]) {
      const event = new Event('statechange');
      Object.defineProperty(event, 'port', { value: port });
      target.dispatchEvent(event);
    }
  };
  for (const id of inputs) access.inputs.set(id, new Input(id));
  const requests: unknown[] = [];
  Object.defineProperty(Navigator.prototype, 'requestMIDIAccess', {
    configurable: true,
    value: (options?: unknown) => {
      requests.push(options ?? null);
      return refuse
        ? Promise.reject(new DOMException('Permission denied.', 'NotAllowedError'))
        : Promise.resolve(access);
    },
  });
  window.__keyraMidi = {
    requests,
    connect(id) {
      const port = new Input(id);
      access.inputs.set(id, port);
      announce(port);
    },
    disconnect(id) {
      const port = access.inputs.get(id);
      if (!port) throw new Error(`No input "${id}" is plugged in.`);
      access.inputs.delete(id);
      port.state = 'disconnected';
      port.connection = 'closed';
      announce(port);
    },
    send(id, bytes) {
      const port = access.inputs.get(id);
      if (!port) throw new Error(`No input "${id}" is plugged in.`);
      const event = new MIDIMessageEvent('midimessage', { data: Uint8Array.from(bytes) });
      port.dispatchEvent(event);
      return event.timeStamp;
    },
    sendAndTime(id, bytes) {
      const port = access.inputs.get(id);
      if (!port) throw new Error(`No input "${id}" is plugged in.`);
      port.dispatchEvent(new MIDIMessageEvent('midimessage', { data: Uint8Array.from(bytes) }));
      return port.deliveredAt;
    },
  };
}

export class MidiSystem {
  private constructor(private readonly page: Page) {}

  /** Replaces `requestMIDIAccess` in every page the tab loads from now on. */
  static async install(page: Page, { inputs = [], refuse = false }: MidiSystemOptions = {}) {
    await page.addInitScript(installMidiSystem, { inputs: [...inputs], refuse });
    return new MidiSystem(page);
  }

  /** The options of every request for access, in order. */
  requests(): Promise<unknown[]> {
    return this.page.evaluate(() => [...(window.__keyraMidi?.requests ?? [])]);
  }

  /** Sends one message from input `id`; answers the event's time stamp. */
  send(id: string, bytes: readonly number[]): Promise<number> {
    return this.page.evaluate(
      ({ id, bytes }) => {
        const midi = window.__keyraMidi;
        if (!midi) throw new Error('Expected the test MIDI system in the page.');
        return midi.send(id, bytes);
      },
      { id, bytes: [...bytes] },
    );
  }

  /**
   * Plays `messages` from input `id`, each `time` ms after the first, at the page's own pace
   * (the timing is the page's, not the test's); answers when each reached the input's listeners,
   * just before the app's own.
   */
  play(
    id: string,
    messages: readonly { time: number; data: readonly number[] }[],
  ): Promise<number[]> {
    return this.page.evaluate(
      async ({ id, messages }) => {
        const midi = window.__keyraMidi;
        if (!midi) throw new Error('Expected the test MIDI system in the page.');
        const handled: number[] = [];
        const start = performance.now();
        for (const { time, data } of messages) {
          const due = start + time - performance.now();
          if (due > 1) await new Promise((resolve) => setTimeout(resolve, due));
          handled.push(midi.sendAndTime(id, [...data]));
        }
        return handled;
      },
      { id, messages: messages.map(({ time, data }) => ({ time, data: [...data] })) },
    );
  }

  noteOn(id: string, note: number, velocity: number): Promise<number> {
    return this.send(id, [0x90, note, velocity]);
  }

  noteOff(id: string, note: number): Promise<number> {
    return this.send(id, [0x80, note, 64]);
  }

  pedal(id: string, down: boolean): Promise<number> {
    return this.send(id, [0xb0, 64, down ? 127 : 0]);
  }

  connect(id: string): Promise<void> {
    return this.page.evaluate((id) => window.__keyraMidi?.connect(id), id);
  }

  disconnect(id: string): Promise<void> {
    return this.page.evaluate((id) => window.__keyraMidi?.disconnect(id), id);
  }
}
