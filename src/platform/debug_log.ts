/** Debug log: one line per diagnostic, on the browser console. */
export function debugLog(line: string): void {
  console.log(line);
}
