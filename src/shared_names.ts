/**
 * The names the app and its tests and benchmark share: the moments the app marks on the
 * performance timeline, the events it dispatches and the keys it stores. Tests and the benchmark
 * import them from here, so a renamed mark cannot leave a probe waiting for a name nobody writes.
 */

/** `performance.mark` names. */
export const MARK = {
  startupBegin: 'keyra:startup-begin',
  startupAdvertisingReady: 'keyra:startup-advertising-ready',
  startupAppServicesReady: 'keyra:startup-app-services-ready',
  /**
   * A note's buffer source started; its detail holds the sample's path and the count of starts
   * so far (only the last few hundred note marks stay on the timeline: src/platform/audio/
   * note_marks.ts).
   */
  noteStart: 'keyra:note-start',
  /** A note's player released after its playback ended; detail as `noteStart`'s. */
  noteRelease: 'keyra:note-release',
  interstitialRequested: 'keyra:interstitial-requested',
  /**
   * A practice session's metronome click was scheduled; its detail holds `at`, the context time
   * it sounds at, and `downbeat`.
   */
  practiceClick: 'keyra:practice-click',
  /** The first microphone sample a take keeps. */
  recordingFirstInput: 'keyra:recording-first-input',
} as const;

/** Events dispatched on `window`. */
export const EVENT = {
  /** An ad request was answered; its detail is `{ format, ok }`. */
  adAnswered: 'keyra:ad-answered',
} as const;

/** Keys of the key-value store. */
export const STORAGE_KEY = {
  timesRun: 'times_run',
  /** In the session store: a run number that could not be written to the key-value store. */
  timesRunUnsaved: 'times_run_unsaved',
  /** The paid edition's choices (src/preferences/player_settings.ts): integers, one key each. */
  playAtTouchDown: 'settings_play_at_touch_down',
  sustain: 'settings_sustain',
  noteNames: 'settings_note_names',
  recordSource: 'settings_record_source',
  /**
   * The paid edition's best practice score (0 to 100) of a piece in a way of practising, under
   * this prefix, the way and the piece's name: `practice_best_wait_maple-leaf-rag`.
   */
  practiceBestPrefix: 'practice_best_',
} as const;

/**
 * The launch parameter that hands a shared link's notes (in the same fragment) from the listening
 * page to the practice player: `./?practice#<notes>`.
 */
export const PRACTICE_PARAMETER = 'practice';
