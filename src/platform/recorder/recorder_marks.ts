/**
 * The performance marks the recorder sets, for the tests and the benchmark that read them (this
 * module imports nothing, so Node-side code can import it too).
 */

/** Set when a take's first microphone input reaches the recorder's audio thread. */
export const FIRST_INPUT_MARK = 'keyra:recording-first-input';
