/**
 * Debug log: one line per diagnostic, on the browser console. A diagnostic of something that went
 * wrong and was worked around (a failed share, an unreadable store) is a warning, so that the
 * console's filter and the tests that watch for warnings tell it from the app's plain lines.
 */

/** A plain diagnostic line. */
export function debugLog(line: string): void {
  console.log(line);
}

/** A warning line; `cause`, when given, follows it as the console shows an error (with its stack). */
export function debugWarn(line: string, ...cause: [unknown?]): void {
  console.warn(line, ...cause);
}
