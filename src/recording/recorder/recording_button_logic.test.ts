/*
 * Drives RecordingButtonLogic with a fake recorder and a clock moved by hand, checking the button
 * state and toasts against the calls the recorder received. makeButton wires one logic to its
 * fakes and returns the arrays they write into; a test picks the recorder's answers, presses, then
 * reads those arrays. A 'held' answer stays pending until the test settles it, which is how a
 * press is made to overlap an unfinished start or stop. In those tests settle lets the logic run
 * as far as it can before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { AudioRecorder, RecordingSettings } from '../../platform/recorder/audio_recorder';
import {
  NOT_SAVED_MESSAGE,
  RECORDING_SETTINGS,
  RecordingButtonLogic,
  SAVED_MESSAGE,
  recordingPath,
} from './recording_button_logic';

/** A promise the test settles by hand. */
function deferred<T>() {
  // Placeholders only: the Promise constructor runs its callback at once, so both are replaced
  // before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * 'held' hands out a promise that the test itself resolves or rejects later.
 */
type Answer = 'ok' | 'fail' | 'held';

/** A recorder whose answers the test chooses; it logs every call in order. */
class FakeRecorder implements AudioRecorder {
  permission = true;
  startAnswer: Answer = 'ok';
  stopAnswer: Answer = 'ok';
  readonly calls: string[] = [];
  /**
   * One deferred per kind of call: once settled, it answers every later held call of that kind the
   * same way.
   */
  readonly held = { start: deferred<undefined>(), stop: deferred<string>() };
  private failureListener: ((error: Error) => void) | undefined;
  private path = '';

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  /**
   * The call is logged before it is answered, so a start that fails or hangs still shows up in the
   * calls.
   */
  start(path: string, settings: RecordingSettings): Promise<void> {
    this.calls.push(
      `start ${path} ${settings.encoder} ${settings.bitRate} ${settings.samplingRate}`,
    );
    this.path = path;
    return this.answer(this.startAnswer, this.held.start, undefined, 'start');
  }

  stop(): Promise<string> {
    this.calls.push('stop');
    return this.answer(this.stopAnswer, this.held.stop, this.path, 'stop');
  }

  /**
   * Keeps just the latest listener, which is enough because the logic subscribes once, in its
   * constructor.
   */
  onFailure(listener: (error: Error) => void): () => void {
    this.failureListener = listener;
    return () => undefined;
  }

  /**
   * Runs the listener synchronously, so a test can check the effects on the next line without
   * waiting.
   */
  failWhileRecording(): void {
    this.failureListener?.(new Error('storage full'));
  }

  private answer<T>(answer: Answer, held: { promise: Promise<T> }, value: T, what: string) {
    if (answer === 'held') return held.promise;
    return answer === 'ok' ? Promise.resolve(value) : Promise.reject(new Error(`${what} failed`));
  }
}

function makeButton(recorder = new FakeRecorder()) {
  const toasts: string[] = [];
  const log: string[] = [];
  const shown: boolean[] = [];
  // Moves only when the directory is looked up: the first take is named from 1672909387250, a
  // second one from 1672909387500.
  let clock = 1672909387000;
  const logic = new RecordingButtonLogic({
    recorder,
    getDocumentsDirectory: async () => {
      // The lookup takes time: the name must be read after it.
      clock += 250;
      return '/documents';
    },
    now: () => clock,
    showToast: (message) => toasts.push(message),
    log: (line) => log.push(line),
  });
  // Records changes only, so the list starts empty although the button starts idle.
  logic.subscribe(() => shown.push(logic.recordingOn));
  return { logic, recorder, toasts, log, shown };
}

/**
 * Fits only the first take of a button, since each lookup moves the clock on by 250 ms.
 */
const START_CALL = `start /documents/1672909387250.aac aac 128000 44100`;

describe('a press of the record button', () => {
  // The last row is the subtle one: a refusal returns before the button state is looked at, so a
  // running take keeps running.
  it.each([
    { permission: true, from: 'idle', on: true, calls: [START_CALL], toasts: [] },
    { permission: true, from: 'recording', on: false, calls: ['stop'], toasts: [SAVED_MESSAGE] },
    { permission: false, from: 'idle', on: false, calls: [], toasts: [] },
    { permission: false, from: 'recording', on: true, calls: [], toasts: [] },
  ])(
    'with permission $permission while $from ends with recordingOn $on',
    async ({ permission, from, on, calls, toasts }) => {
      const button = makeButton();
      if (from === 'recording') await button.logic.press();
      // Drops the start made during set-up, so that only the calls of the press under test are
      // compared. Emptied in place because the field is readonly.
      button.recorder.calls.length = 0;
      button.recorder.permission = permission;

      await button.logic.press();
      await settle();

      expect(button.logic.recordingOn).toBe(on);
      expect(button.recorder.calls).toEqual(calls);
      expect(button.toasts).toEqual(toasts);
    },
  );

  it('turns red before the recorder has answered the start', async () => {
    const button = makeButton();
    button.recorder.startAnswer = 'held';
    // Not awaited: the press resolves only after the start has answered, and here it never does.
    void button.logic.press();
    await settle();
    expect(button.logic.recordingOn).toBe(true);
    expect(button.shown).toEqual([true]);
  });

  it('does nothing until the permission query answers', async () => {
    const recorder = new FakeRecorder();
    const answer = deferred<boolean>();
    // Replaced on the instance, which works because the logic looks the method up at each press.
    recorder.hasPermission = () => answer.promise;
    const button = makeButton(recorder);
    const press = button.logic.press();
    await settle();
    expect(button.shown).toEqual([]);
    answer.resolve(true);
    await press;
    expect(button.logic.recordingOn).toBe(true);
  });

  it('counts a failed permission query as a refusal', async () => {
    const recorder = new FakeRecorder();
    recorder.hasPermission = () => Promise.reject(new Error('no answer'));
    const button = makeButton(recorder);
    await button.logic.press();
    expect(button.logic.recordingOn).toBe(false);
    expect(recorder.calls).toEqual([]);
  });
});

describe('the outcome of a take', () => {
  it.each([
    { case: 'a take that starts and stops', start: 'ok', stop: 'ok', toasts: [SAVED_MESSAGE] },
    { case: 'a start that fails', start: 'fail', stop: 'ok', toasts: [NOT_SAVED_MESSAGE] },
    { case: 'a stop that fails', start: 'ok', stop: 'fail', toasts: [NOT_SAVED_MESSAGE] },
  ] as const)('$case shows $toasts once and ends idle', async ({ start, stop, toasts }) => {
    const button = makeButton();
    button.recorder.startAnswer = start;
    button.recorder.stopAnswer = stop;
    await button.logic.press();
    // After a failed start the button is already idle, and another press would begin a new take
    // instead of stopping one.
    if (button.logic.recordingOn) await button.logic.press();
    await settle();
    expect(button.logic.recordingOn).toBe(false);
    expect(button.toasts).toEqual(toasts);
    // The recorder is stopped exactly when it was started.
    expect(button.recorder.calls.filter((call) => call === 'stop')).toHaveLength(
      start === 'ok' ? 1 : 0,
    );
    // Each failure leaves one line with its reason; a saved take leaves none.
    expect(button.log).toHaveLength(toasts[0] === NOT_SAVED_MESSAGE ? 1 : 0);
  });

  it('shows "Saved Successfully" only once the recorder has finished the file', async () => {
    const button = makeButton();
    button.recorder.stopAnswer = 'held';
    await button.logic.press();
    const stopping = button.logic.press();
    await settle();
    // The button goes idle at the press, but the toast waits for the recorder's stop to resolve.
    expect(button.logic.recordingOn).toBe(false);
    expect(button.toasts).toEqual([]);
    button.recorder.held.stop.resolve('/documents/1672909387250.aac');
    await stopping;
    expect(button.toasts).toEqual([SAVED_MESSAGE]);
  });

  it.each([
    { startAnswer: 'ok', calls: [START_CALL, 'stop'], toasts: [SAVED_MESSAGE] },
    { startAnswer: 'fail', calls: [START_CALL], toasts: [NOT_SAVED_MESSAGE] },
  ] as const)(
    'a stop pressed during a slow start that ends $startAnswer waits for it',
    async ({ startAnswer, calls, toasts }) => {
      const button = makeButton();
      button.recorder.startAnswer = 'held';
      const starting = button.logic.press();
      await settle();
      // The button already counts as on while the start is pending, so this press is a stop. It
      // takes the take over and queues behind the start.
      const stopping = button.logic.press();
      await settle();
      expect(button.logic.recordingOn).toBe(false);
      expect(button.recorder.calls).toEqual([START_CALL]);

      if (startAnswer === 'ok') button.recorder.held.start.resolve(undefined);
      else button.recorder.held.start.reject(new Error('no microphone'));
      await Promise.all([starting, stopping]);
      expect(button.recorder.calls).toEqual(calls);
      // One toast, not two: when the start fails, the first press sees that its take was taken
      // over and stays quiet, and the stop reports the failure.
      expect(button.toasts).toEqual(toasts);
      expect(button.logic.recordingOn).toBe(false);
    },
  );

  it('a start pressed while the last stop is still finishing waits for it', async () => {
    const button = makeButton();
    button.recorder.stopAnswer = 'held';
    await button.logic.press();
    void button.logic.press();
    // The second press turns the button idle before this one reads its state, so this one is a
    // start. Its recorder call queues behind the held stop.
    void button.logic.press();
    await settle();
    expect(button.recorder.calls).toEqual([START_CALL, 'stop']);
    button.recorder.held.stop.resolve('done');
    await settle();
    // The third call is the new start, released once the stop has resolved.
    expect(button.recorder.calls).toHaveLength(3);
    expect(button.logic.recordingOn).toBe(true);
  });

  it('a take that fails while recording turns the button idle and says so', async () => {
    const button = makeButton();
    await button.logic.press();
    button.recorder.failWhileRecording();
    expect(button.logic.recordingOn).toBe(false);
    expect(button.toasts).toEqual([NOT_SAVED_MESSAGE]);
    // The next press starts a new take instead of stopping the dead one.
    await button.logic.press();
    expect(button.logic.recordingOn).toBe(true);
    // The failure cleared both the take and the button state, so no stop was sent for it.
    expect(button.recorder.calls.filter((call) => call === 'stop')).toEqual([]);
  });

  it.each([
    { while: 'recording', calls: [START_CALL, 'stop'], toasts: [SAVED_MESSAGE] },
    { while: 'idle', calls: [], toasts: [] },
  ])('leaving the screen while $while', async ({ while: state, calls, toasts }) => {
    const button = makeButton();
    if (state === 'recording') await button.logic.press();
    // Leaving skips the permission query and, when idle, does nothing at all.
    await button.logic.leave();
    expect(button.recorder.calls).toEqual(calls);
    expect(button.toasts).toEqual(toasts);
    expect(button.logic.recordingOn).toBe(false);
  });
});

describe('startRecording', () => {
  it('names the file from the clock read after the directory lookup', async () => {
    const button = makeButton();
    // Called directly, this skips the permission query, the queue and the button state.
    await expect(button.logic.startRecording()).resolves.toBe(true);
    expect(button.recorder.calls).toEqual([START_CALL]);
  });

  it('asks for AAC at 128000 bit/s and 44100 Hz', () => {
    expect(RECORDING_SETTINGS).toEqual({ encoder: 'aac', bitRate: 128000, samplingRate: 44100 });
  });
});

describe('recordingPath', () => {
  // Fractions of a millisecond are cut off, not rounded, and a directory ending in a slash keeps
  // it, giving a double slash.
  it.each([
    ['/documents', 1672909387000, '/documents/1672909387000.aac'],
    ['/documents', 1672909387000.999, '/documents/1672909387000.aac'],
    ['/documents/', 1000000000000, '/documents//1000000000000.aac'],
    ['/documents', 9999999999999, '/documents/9999999999999.aac'],
  ])('%s at %d ms is %s', (directory, ms, path) => {
    expect(recordingPath(directory, ms)).toBe(path);
  });

  it('writes 13 plain digits for present-day times', () => {
    // Months count from 0 in Date.UTC, so 5 is June; the slice removes "/d/" and leaves the bare
    // file name.
    const name = recordingPath('/d', Date.UTC(2026, 5, 1, 10, 0, 0, 7)).slice(3);
    expect(name).toMatch(/^\d{13}\.aac$/);
  });
});
