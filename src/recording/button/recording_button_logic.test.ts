/*
 * Drives the record button's logic with a recorder whose answers each test picks, two clocks moved
 * by hand, and lists that catch toasts, log lines and files written. A test presses the button,
 * lets pending callbacks run with `settle`, then compares the recorder's calls and the toasts with
 * what that order of events should give. Held answers freeze a start or a stop halfway, which is
 * how the overlaps between presses are checked. The last groups follow the notes played during a
 * take into the MIDI file beside it.
 */
import { describe, expect, it } from 'vitest';
import type {
  AudioRecorder,
  RecordingSettings,
  RunningTake,
  TakeEnding,
} from '../../platform/recorder/audio_recorder';
import { Midi } from '@tonejs/midi';
import { createPlayedNotes } from '../../input/played_notes';
import { NO_STORAGE_TEXT } from '../no_storage_text';
import {
  GAP_MESSAGE,
  MICROPHONE_LOST_MESSAGE,
  NOT_SAVED_MESSAGE,
  RECORDING_SETTINGS,
  RecordingButtonLogic,
  SAVED_MESSAGE,
  STORAGE_FULL_MESSAGE,
} from './recording_button_logic';

/** A promise the test settles by hand. */
function deferred<T>() {
  // These empty functions are replaced before `deferred` returns, because a promise's executor
  // runs at once; the object below carries the real ones.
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
 * "held" leaves the call pending until the test settles the matching promise in `held`.
 */
type Answer = 'ok' | 'fail' | 'held';

/** A recorder whose answers the test chooses; it logs every call in order. */
class FakeRecorder implements AudioRecorder {
  permission = true;
  /** The take's first sound, on the notes' clock; undefined for a take that never heard any. */
  origin: number | undefined = 1000;
  startAnswer: Answer = 'ok';
  stopAnswer: Answer = 'ok';
  /** How a stop that is answered ends the take. */
  stopEnding: TakeEnding['kind'] = 'complete';
  /** The take is made from its notes after the stop (a render of the piano). */
  notesFirst = false;
  /** Called at the stop, before its answer: what the stop finds already done. */
  onStop: () => void = () => undefined;
  /**
   * Holds starts and stops only; permission queries leave no entry, so an empty list means that no
   * take was touched.
   */
  readonly calls: string[] = [];
  /** Who hears how far the take's saving after its stop has come (a take made from its notes). */
  readonly savingListeners: ((done: number) => void)[] = [];
  /**
   * One promise for each kind of call, so a recorder can have one held start and one held stop
   * settled. The test supplies the value, not the take or ending the recorder built itself.
   */
  readonly held = { start: deferred<RunningTake>(), stop: deferred<TakeEnding>() };
  private running: ReturnType<typeof deferred<TakeEnding>> | undefined;
  /**
   * Kept so that a stop arriving after the take has ended answers with that same ending instead of
   * `stopEnding`. A new start clears it.
   */
  private endedOnItsOwn: TakeEnding | undefined;
  private path = '';

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  start(path: string, settings: RecordingSettings): Promise<RunningTake> {
    this.calls.push(
      `start ${path} ${settings.encoder} ${settings.bitRate} ${settings.samplingRate}`,
    );
    this.path = path;
    const ended = deferred<TakeEnding>();
    this.running = ended;
    this.endedOnItsOwn = undefined;
    // Read once at the start, so changing the field later does not move the origin of a take
    // already running.
    const origin = this.origin;
    // For a microphone take `notesFirst` and `onSaving` are absent, not false, because spreading
    // `false` adds no property.
    const running: RunningTake = {
      ended: ended.promise,
      soundOrigin: () => origin,
      ...(this.notesFirst && {
        notesFirst: true,
        onSaving: (listener: (done: number) => void) => void this.savingListeners.push(listener),
      }),
    };
    return this.answer(this.startAnswer, this.held.start, running, 'start');
  }

  stop(): Promise<TakeEnding> {
    this.calls.push('stop');
    // Runs before the ending is settled, so the hook sees just what was finished before the stop
    // was asked for.
    this.onStop();
    const ending = this.endedOnItsOwn ?? this.ending(this.stopEnding);
    // The take's `ended` settles here even when the stop's own answer is held or fails. The logic
    // can thus hear of one ending by two ways, and the tests below expect a single toast for it.
    this.running?.resolve(ending);
    this.running = undefined;
    return this.answer(this.stopAnswer, this.held.stop, ending, 'stop');
  }

  /** The running take ends without a stop (storage full, microphone gone, a failure). */
  endOnItsOwn(kind: TakeEnding['kind']): void {
    this.endedOnItsOwn = this.ending(kind);
    this.running?.resolve(this.endedOnItsOwn);
    this.running = undefined;
  }

  /**
   * A take that was not saved has no path, and one with a gap also tells the seconds lost. The
   * remaining kinds share the default shape.
   */
  private ending(kind: TakeEnding['kind']): TakeEnding {
    const path = this.path;
    switch (kind) {
      case 'not-saved':
        return { kind, reason: 'the encoder failed' };
      case 'gap':
        return { kind, path, seconds: 6, lostSeconds: 4 };
      default:
        return { kind, path, seconds: 10 };
    }
  }

  /**
   * A held call ignores `value` and returns the shared promise; a failing one rejects with the
   * name of the call.
   */
  private answer<T>(answer: Answer, held: { promise: Promise<T> }, value: T, what: string) {
    if (answer === 'held') return held.promise;
    return answer === 'ok' ? Promise.resolve(value) : Promise.reject(new Error(`${what} failed`));
  }
}

/**
 * Builds the logic over fakes and returns them all, so that a test can change an answer or a clock
 * between two presses. Without arguments the browser can keep files and the recorder agrees to
 * everything.
 */
function makeButton(
  recorder = new FakeRecorder(),
  canKeep: () => Promise<boolean> = async () => true,
) {
  const toasts: string[] = [];
  const log: string[] = [];
  const shown: boolean[] = [];
  let clock = 1672909387000;
  /** The notes' clock (`performance.now()` in the app). */
  const notesClock = { now: 900 };
  const played = createPlayedNotes(() => notesClock.now);
  const written = new Map<string, Uint8Array>();
  // `toastsWhenWritten` gets a copy of the toasts at each write, which shows whether a file was
  // written before or after the message.
  const writes = { fail: false, toastsWhenWritten: [] as string[][] };
  const logic = new RecordingButtonLogic({
    recorder,
    getDocumentsDirectory: async () => {
      // The lookup takes time: the name must be read after it.
      clock += 250;
      return '/documents';
    },
    canKeepRecordings: canKeep,
    now: () => clock,
    showToast: (message) => toasts.push(message),
    log: (line) => log.push(line),
    notes: {
      played,
      now: () => notesClock.now,
      // The toasts are noted before the failure is thrown, so a refused write still counts as an
      // attempt.
      writeFile: async (path, bytes) => {
        writes.toastsWhenWritten.push([...toasts]);
        if (writes.fail) throw new DOMException('The disk is full.', 'QuotaExceededError');
        written.set(path, bytes);
      },
    },
  });
  // `listen` does not report the starting value, so an empty `shown` means the button never
  // changed.
  logic.recordingOn.listen((on) => shown.push(on));
  return { logic, recorder, toasts, log, shown, played, notesClock, written, writes };
}

/**
 * The clock starts at 1672909387000 and the directory lookup adds 250, which gives the name
 * 1672909387250. A further lookup moves the clock again, so this text fits just the first take of
 * a button.
 */
const START_CALL = `start /documents/1672909387250.aac aac 128000 44100`;

describe('a press of the record button', () => {
  // Permission is asked at a stop as well: refused while recording, the press does nothing and the
  // take runs on.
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
      // Emptied in place, so that only the calls of the press under test are compared.
      button.recorder.calls.length = 0;
      button.recorder.permission = permission;

      await button.logic.press();
      await settle();

      expect(button.logic.recordingOn.get()).toBe(on);
      expect(button.recorder.calls).toEqual(calls);
      expect(button.toasts).toEqual(toasts);
    },
  );

  it('turns red before the recorder has answered the start', async () => {
    const button = makeButton();
    button.recorder.startAnswer = 'held';
    // Not awaited, as the held start never answers in this test and the press would never finish.
    void button.logic.press();
    await settle();
    expect(button.logic.recordingOn.get()).toBe(true);
    expect(button.shown).toEqual([true]);
  });

  it('does nothing until the permission query answers', async () => {
    const recorder = new FakeRecorder();
    const answer = deferred<boolean>();
    recorder.hasPermission = () => answer.promise;
    const button = makeButton(recorder);
    const press = button.logic.press();
    await settle();
    expect(button.shown).toEqual([]);
    answer.resolve(true);
    await press;
    expect(button.logic.recordingOn.get()).toBe(true);
  });

  it('counts a failed permission query as a refusal', async () => {
    const recorder = new FakeRecorder();
    recorder.hasPermission = () => Promise.reject(new Error('no answer'));
    const button = makeButton(recorder);
    await button.logic.press();
    expect(button.logic.recordingOn.get()).toBe(false);
    expect(recorder.calls).toEqual([]);
  });
});

describe('where the browser can keep no files', () => {
  it.each([
    { case: 'answers no', canKeep: async () => false },
    { case: 'fails to answer', canKeep: () => Promise.reject(new Error('UnknownError')) },
  ])('a check that $case makes presses start nothing and say why once', async ({ canKeep }) => {
    let opened = 0;
    // `openAhead` is added to count its calls: where no files can be kept, the recorder must not
    // be opened in advance either.
    const recorder = Object.assign(new FakeRecorder(), { openAhead: () => void opened++ });
    const button = makeButton(recorder, canKeep);

    // Three presses and a single toast: the reason is given once, not at each press.
    for (let press = 0; press < 3; press++) await button.logic.press();
    await settle();

    expect(button.toasts).toEqual([NO_STORAGE_TEXT]);
    expect(button.shown).toEqual([]);
    expect(recorder.calls).toEqual([]);
    expect(opened).toBe(0);
  });

  it('a press before the check has answered waits for it', async () => {
    const answer = deferred<boolean>();
    const button = makeButton(new FakeRecorder(), () => answer.promise);
    const press = button.logic.press();
    await settle();
    expect(button.shown).toEqual([]);
    answer.resolve(true);
    await press;
    expect(button.logic.recordingOn.get()).toBe(true);
    expect(button.toasts).toEqual([]);
  });
});

describe('the outcome of a take', () => {
  // A failed stop gives the same message as a failed start, and each failure leaves one line in
  // the log.
  it.each([
    { case: 'a take that starts and stops', start: 'ok', stop: 'ok', toasts: [SAVED_MESSAGE] },
    { case: 'a start that fails', start: 'fail', stop: 'ok', toasts: [NOT_SAVED_MESSAGE] },
    { case: 'a stop that fails', start: 'ok', stop: 'fail', toasts: [NOT_SAVED_MESSAGE] },
  ] as const)('$case shows $toasts once and ends idle', async ({ start, stop, toasts }) => {
    const button = makeButton();
    button.recorder.startAnswer = start;
    button.recorder.stopAnswer = stop;
    await button.logic.press();
    // A failed start has already turned the button off, so a second press would begin a new take
    // instead of ending this one.
    if (button.logic.recordingOn.get()) await button.logic.press();
    await settle();
    expect(button.logic.recordingOn.get()).toBe(false);
    expect(button.toasts).toEqual(toasts);
    // The recorder is stopped exactly when it was started.
    expect(button.recorder.calls.filter((call) => call === 'stop')).toHaveLength(
      start === 'ok' ? 1 : 0,
    );
    expect(button.log).toHaveLength(toasts[0] === NOT_SAVED_MESSAGE ? 1 : 0);
  });

  it('shows "Saved Successfully" only once the recorder has finished the file', async () => {
    const button = makeButton();
    button.recorder.stopAnswer = 'held';
    await button.logic.press();
    const stopping = button.logic.press();
    // By now the take's `ended` has settled as complete, yet no toast may show: the message waits
    // for the stop's own answer.
    await settle();
    expect(button.logic.recordingOn.get()).toBe(false);
    expect(button.toasts).toEqual([]);
    button.recorder.held.stop.resolve({
      kind: 'complete',
      path: '/documents/1672909387250.aac',
      seconds: 1,
    });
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
      // The button goes idle at once, but the recorder must not get a stop for a take it has not
      // started yet. If the start then fails, no stop is sent at all.
      const stopping = button.logic.press();
      await settle();
      expect(button.logic.recordingOn.get()).toBe(false);
      expect(button.recorder.calls).toEqual([START_CALL]);

      // This take's `ended` never settles, so the toast expected below can only come from the
      // stop's answer.
      if (startAnswer === 'ok')
        button.recorder.held.start.resolve({
          ended: new Promise(() => undefined),
          soundOrigin: () => 1000,
        });
      else button.recorder.held.start.reject(new Error('no microphone'));
      await Promise.all([starting, stopping]);
      expect(button.recorder.calls).toEqual(calls);
      expect(button.toasts).toEqual(toasts);
      expect(button.logic.recordingOn.get()).toBe(false);
    },
  );

  it('a start pressed while the last stop is still finishing waits for it', async () => {
    const button = makeButton();
    button.recorder.stopAnswer = 'held';
    await button.logic.press();
    // The first of these presses stops the take and the second asks for a new one. The new start
    // may reach the recorder only after the held stop has answered.
    void button.logic.press();
    void button.logic.press();
    await settle();
    expect(button.recorder.calls).toEqual([START_CALL, 'stop']);
    button.recorder.held.stop.resolve({ kind: 'complete', path: 'done', seconds: 1 });
    await settle();
    // Only the count is compared, because the second take gets a name of its own from the later
    // clock.
    expect(button.recorder.calls).toHaveLength(3);
    expect(button.logic.recordingOn.get()).toBe(true);
  });

  // Full storage and a lost microphone have messages of their own and are not logged; only a take
  // that was not saved leaves a log line.
  it.each([
    { ending: 'not-saved', toast: NOT_SAVED_MESSAGE, logged: 1 },
    { ending: 'storage-full', toast: STORAGE_FULL_MESSAGE, logged: 0 },
    { ending: 'microphone-lost', toast: MICROPHONE_LOST_MESSAGE, logged: 0 },
  ] as const)(
    'a take that ends on its own ($ending) turns the button idle and says so',
    async ({ ending, toast, logged }) => {
      const button = makeButton();
      await button.logic.press();
      button.recorder.endOnItsOwn(ending);
      await settle();
      expect(button.logic.recordingOn.get()).toBe(false);
      expect(button.toasts).toEqual([toast]);
      expect(button.log).toHaveLength(logged);
      // The next press starts a new take instead of stopping the ended one.
      await button.logic.press();
      expect(button.logic.recordingOn.get()).toBe(true);
      // The recorder ended the take itself, so the press after it must not send a stop.
      expect(button.recorder.calls.filter((call) => call === 'stop')).toEqual([]);
    },
  );

  it.each([
    { ending: 'complete', toast: SAVED_MESSAGE },
    { ending: 'gap', toast: GAP_MESSAGE },
    { ending: 'storage-full', toast: STORAGE_FULL_MESSAGE },
    { ending: 'not-saved', toast: NOT_SAVED_MESSAGE },
  ] as const)('a stop whose take ended $ending shows "$toast"', async ({ ending, toast }) => {
    const button = makeButton();
    button.recorder.stopEnding = ending;
    await button.logic.press();
    await button.logic.press();
    expect(button.toasts).toEqual([toast]);
    expect(button.logic.recordingOn.get()).toBe(false);
  });

  it('a take that ended on its own just as stop was pressed is reported once', async () => {
    const button = makeButton();
    await button.logic.press();
    const stopping = button.logic.press();
    // The press is still waiting for the permission answer here, so the take ends before any stop
    // can reach the recorder. A stop that follows gets the same ending back, and the toast must
    // not appear twice.
    button.recorder.endOnItsOwn('storage-full');
    await stopping;
    await settle();
    expect(button.toasts).toEqual([STORAGE_FULL_MESSAGE]);
  });

  it.each([
    { while: 'recording', calls: [START_CALL, 'stop'], toasts: [SAVED_MESSAGE] },
    { while: 'idle', calls: [], toasts: [] },
  ])('leaving the screen while $while', async ({ while: state, calls, toasts }) => {
    // Leaving acts like a stop while a take runs, with its toast, and does nothing when idle.
    const button = makeButton();
    if (state === 'recording') await button.logic.press();
    await button.logic.leave();
    expect(button.recorder.calls).toEqual(calls);
    expect(button.toasts).toEqual(toasts);
    expect(button.logic.recordingOn.get()).toBe(false);
  });
});

describe('a take made after its stop', () => {
  it('shows how far its saving has come until its toast, and nothing for a microphone take', async () => {
    // The same steps run for both kinds of take. A microphone take registers no saving listener,
    // so the progress loop below calls nobody and `heard` stays empty.
    for (const notesFirst of [true, false]) {
      const button = makeButton();
      button.recorder.notesFirst = notesFirst;
      await button.logic.press();
      button.recorder.stopAnswer = 'held';
      const stopped = button.logic.press();
      await settle();
      expect(button.logic.savingProgress.get()).toBeUndefined();

      const heard: (number | undefined)[] = [];
      button.logic.savingProgress.listen((done) => heard.push(done));
      for (const done of [0.25, 0.5, 0.99]) {
        for (const listener of button.recorder.savingListeners) listener(done);
      }
      expect(button.toasts).toEqual([]);
      button.recorder.held.stop.resolve({
        kind: 'complete',
        path: '/documents/x.aac',
        seconds: 60,
      });
      await stopped;

      // The closing undefined shows that the progress is cleared once the take is done, so no
      // stale 0.99 stays behind.
      expect(heard).toEqual(notesFirst ? [0.25, 0.5, 0.99, undefined] : []);
      expect(button.logic.savingProgress.get()).toBeUndefined();
      expect(button.toasts).toEqual([SAVED_MESSAGE]);
    }
  });
});

describe('startRecording', () => {
  it('names the file from the clock read after the directory lookup', async () => {
    const button = makeButton();
    // The answer true tells that the take has started. The name in `START_CALL` includes the 250
    // ms of the lookup, so a clock read before it would give another file name.
    await expect(button.logic.startRecording()).resolves.toBe(true);
    expect(button.recorder.calls).toEqual([START_CALL]);
  });

  it('asks for AAC at 128000 bit/s and 44100 Hz', () => {
    expect(RECORDING_SETTINGS).toEqual({ encoder: 'aac', bitRate: 128000, samplingRate: 44100 });
  });
});

describe('the notes of a take', () => {
  // The notes share the take's name and differ only in the ending, which pairs the two files.
  const NOTES_PATH = '/documents/1672909387250.mid';

  /** A take from a press at 900 to a stop at `stopAt`, with C4 played at 1500 for 200 ms. */
  async function takeWithANote(button: ReturnType<typeof makeButton>, stopAt = 3000) {
    await button.logic.press();
    button.notesClock.now = 1500;
    button.played.publish({ kind: 'on', note: 'C4', velocity: 90, source: 'midi:a' });
    button.notesClock.now = 1700;
    button.played.publish({ kind: 'off', note: 'C4', source: 'midi:a' });
    button.notesClock.now = stopAt;
    await button.logic.press();
  }

  it('are written beside a saved take, after its toast, timed from its first sound', async () => {
    const button = makeButton();
    await takeWithANote(button);
    expect([...button.written.keys()]).toEqual([NOTES_PATH]);
    // One write, made when the saved message was already showing.
    expect(button.writes.toastsWhenWritten).toEqual([[SAVED_MESSAGE]]);
    const midi = new Midi(button.written.get(NOTES_PATH));
    const notes = midi.tracks.flatMap((track) => track.notes);
    // The MIDI library gives velocity as a fraction of 127, so it is scaled back to compare with
    // the 90 published; C4 is note 60.
    expect(notes.map((note) => [note.midi, Math.round(note.velocity * 127)])).toEqual([[60, 90]]);
    // Played at 1500 with the first sound at 1000, the note starts at 0.5 s; counted from the
    // press at 900 it would be 0.6 s. The comparison is loose because MIDI times are rounded to
    // ticks.
    expect(notes[0]?.time).toBeCloseTo(0.5, 2);
    expect(notes[0]?.duration).toBeCloseTo(0.2, 2);
  });

  it.each([
    { case: 'a take with no notes', notes: false, origin: 1000, ending: 'complete' },
    { case: 'a take that heard no sound', notes: true, origin: undefined, ending: 'complete' },
    { case: 'a take not saved', notes: true, origin: 1000, ending: 'not-saved' },
  ] as const)('are not written for $case', async ({ notes, origin, ending }) => {
    const button = makeButton();
    button.recorder.origin = origin;
    button.recorder.stopEnding = ending;
    if (notes) await takeWithANote(button);
    else {
      await button.logic.press();
      await button.logic.press();
    }
    expect(button.written.size).toBe(0);
    // Failed writes are counted here too, so this shows that none was even tried.
    expect(button.writes.toastsWhenWritten).toEqual([]);
  });

  it.each(['complete', 'storage-full', 'not-saved'] as const)(
    'of a take made from them are on disk before its stop, and kept when it ends %s',
    async (ending) => {
      const button = makeButton();
      button.recorder.notesFirst = true;
      button.recorder.stopEnding = ending;
      const writtenAtStop: string[][] = [];
      button.recorder.onStop = () => writtenAtStop.push([...button.written.keys()]);
      await takeWithANote(button);
      // A take rendered from its notes needs them first, so the file must exist when the recorder
      // is asked to stop.
      expect(writtenAtStop).toEqual([[NOTES_PATH]]);
      // A single entry with no toasts in it: the notes were written before any message, and not a
      // second time after the stop.
      expect(button.writes.toastsWhenWritten).toEqual([[]]);
      const notes = new Midi(button.written.get(NOTES_PATH)).tracks.flatMap((track) => track.notes);
      expect(notes.map((note) => [note.midi, note.time.toFixed(2)])).toEqual([[60, '0.50']]);
    },
  );

  it('that cannot be written leave the take saved and its toast as it was', async () => {
    const button = makeButton();
    // The audio is already saved when the notes fail, so the failure goes to the log and adds no
    // second toast.
    button.writes.fail = true;
    await takeWithANote(button);
    expect(button.toasts).toEqual([SAVED_MESSAGE]);
    expect(button.log).toEqual(['Notes not saved: The disk is full.']);
  });

  it('of a take that ended on its own are written too, and none played after it', async () => {
    const button = makeButton();
    await button.logic.press();
    button.notesClock.now = 1200;
    button.played.publish({ kind: 'on', note: 'A0', velocity: 10, source: 'touch' });
    button.notesClock.now = 2000;
    // A0 is still held at this point. The take's end at 2000 closes it, so from 1200 it lasts 0.8
    // s.
    button.recorder.endOnItsOwn('storage-full');
    await settle();
    // Published after the end, C8 must be missing from the file, which shows that the take stopped
    // collecting notes when it ended, without a press.
    button.played.publish({ kind: 'on', note: 'C8', velocity: 10, source: 'touch' });
    await settle();
    const midi = new Midi(button.written.get(NOTES_PATH));
    const notes = midi.tracks.flatMap((track) => track.notes);
    expect(notes.map((note) => note.name)).toEqual(['A0']);
    expect(notes[0]?.duration).toBeCloseTo(0.8, 2);
  });
});
