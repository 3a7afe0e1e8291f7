/**
 * The date text of a recording file, read back from its name: the recorder names each file after
 * the instant it started, in milliseconds since 1970-01-01 UTC, so the name is the only date the
 * list needs. The text is the instant in the device's time zone (or the one given, so that the
 * zone can be pinned), as year-month-day hour:minute:second without leading zeros.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than using it, and a list has many rows. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      // h23, not hour12: false, which some engines render as "24" at midnight.
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The file name: everything after the last "/". */
export function fileNameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The name without its last extension; a name without a dot is its own stem. */
export function stemOfPath(path: string): string {
  const name = fileNameOfPath(path);
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The instant a recording file's name stands for, or undefined when its stem is not a decimal
 * integer of milliseconds within the range of dates.
 */
export function instantOfPath(path: string): Date | undefined {
  const stem = stemOfPath(path);
  if (!DECIMAL_INTEGER.test(stem)) return undefined;
  const date = new Date(Number(stem));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The device zone's reading of an instant, from the date's own getters (no formatter to build). */
function deviceParts(instant: Date): LocalParts {
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
  };
}

function zoneParts(instant: Date, timeZone: string): LocalParts {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = NaN, month = NaN, day = NaN, hour = NaN, minute = NaN, second = NaN } = parts;
  return { year, month, day, hour, minute, second };
}

/**
 * The date text of the file at `path`, in the device's time zone or in `timeZone` (an IANA name).
 * A name that is not a time stamp (a file not made by the recorder) shows as its own name, so
 * the row still says which file it is.
 */
export function recordingDateText(path: string, timeZone?: string): string {
  const instant = instantOfPath(path);
  if (!instant) return fileNameOfPath(path);
  const { year, month, day, hour, minute, second } =
    timeZone === undefined ? deviceParts(instant) : zoneParts(instant, timeZone);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}
