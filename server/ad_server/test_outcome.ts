/**
 * How a test asks the server for a particular answer: the request header `x-test-ad-outcome`,
 * which tests add through request routing, holds comma-separated words:
 *
 * - `fill` (the default) or `no-fill` or `error`: what the server answers;
 * - `delay=<ms>`: how long it waits before answering (at most 30 s).
 *
 * A header lets a test steer one request without the app knowing it is under test.
 */

import type { Parsed } from './ad_request.ts';

export const TEST_OUTCOME_HEADER = 'x-test-ad-outcome';

export type Answer = 'fill' | 'no-fill' | 'error';

export interface TestOutcome {
  answer: Answer;
  delayMs: number;
}

const MAX_DELAY_MS = 30_000;
const ANSWERS: readonly Answer[] = ['fill', 'no-fill', 'error'];

export function parseTestOutcome(header: string | string[] | undefined): Parsed<TestOutcome> {
  const outcome: TestOutcome = { answer: 'fill', delayMs: 0 };
  if (header === undefined) return { ok: true, value: outcome };
  const text = Array.isArray(header) ? header.join(',') : header;
  for (const raw of text.split(',')) {
    const word = raw.trim();
    if (word === '') continue;
    const delay = /^delay=(\d{1,6})$/.exec(word);
    if (delay?.[1] !== undefined) {
      const ms = Number(delay[1]);
      if (ms > MAX_DELAY_MS) return bad(`a delay of at most ${MAX_DELAY_MS} ms, found ${ms}`);
      outcome.delayMs = ms;
    } else if ((ANSWERS as readonly string[]).includes(word)) {
      outcome.answer = word as Answer;
    } else {
      return bad(`"fill", "no-fill", "error" or "delay=<ms>", found "${word.slice(0, 40)}"`);
    }
  }
  return { ok: true, value: outcome };
}

function bad(expected: string): { ok: false; message: string } {
  return { ok: false, message: `Expected ${TEST_OUTCOME_HEADER} to hold ${expected}.` };
}
