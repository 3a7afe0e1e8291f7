/*
 * Posts forms to `receiveSharedFile` with the global `caches` replaced by a map, then reads the
 * redirect and the entry left under the fixed key. The forms range from a normal share to one
 * without a file and bodies over the size bound. `isSharedForm` is checked apart, with requests
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSharedForm, receiveSharedFile } from './shared_file_receiver';
import { SHARED_FILE_NAME_HEADER, SHARED_FILE_SIZE_HEADER } from './share_target';

/**
 * The trailing slash matters: relative addresses resolve below `/keyra/`, whereas without it they
 * would replace that last segment.
 */
const SCOPE = new URL('https://app.test/keyra/');
const ACTION = 'https://app.test/keyra/share-midi';
const KEY = 'https://app.test/keyra/__keyra-shared-midi';
const MIB = 1024 * 1024;

/** A cache of one name, as the worker's `caches.open` gives it. */
function fakeCache(): Map<string, Response> {
  const entries = new Map<string, Response>();
  vi.stubGlobal('caches', {
    // The name asked for is ignored, so whatever is opened shares the one map that the test holds.
    open: () =>
      Promise.resolve({
        put: (key: string, response: Response) => Promise.resolve(void entries.set(key, response)),
        delete: (key: string) => Promise.resolve(entries.delete(key)),
      }),
  });
  return entries;
}

/**
 * The default field is the one the receiver reads; files under another name are, to it, a form
 * without a file.
 */
function formOf(files: readonly { name: string; size: number }[], field = 'midi'): FormData {
  const form = new FormData();
  for (const { name, size } of files) form.append(field, new File([new Uint8Array(size)], name));
  return form;
}

/** A body that arrives in chunks of 1 MiB, with no length declared, and says how far it was read. */
function streamedBody(chunks: number): { body: ReadableStream<Uint8Array>; pulled: () => number } {
  let pulled = 0;
  // Chunks are made on demand, so `pulled` shows how far the reader went, give or take what the
  // stream queues ahead.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled === chunks) controller.close();
      else {
        pulled++;
        controller.enqueue(new Uint8Array(MIB));
      }
    },
  });
  return { body, pulled: () => pulled };
}

describe('receiveSharedFile', () => {
  let kept: Map<string, Response>;
  // A new map for each test keeps an entry from one share out of the next.
  beforeEach(() => {
    kept = fakeCache();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const receive = (request: Request) =>
    receiveSharedFile(request, SCOPE, 'shared', './?edition=pro');

  it('keeps the first file of the form alone, and sends the page to the start to take it up', async () => {
    const answer = await receive(
      new Request(ACTION, {
        method: 'POST',
        body: formOf([
          { name: 'Für Elise.mid', size: 300 },
          { name: 'Second.mid', size: 20 },
        ]),
      }),
    );
    // A 303 is followed with a GET, so the form is not posted again to the start address.
    expect(answer.status).toBe(303);
    // The start address already has a query; the parameter is added to it and `edition` survives.
    expect(answer.headers.get('location')).toBe(
      'https://app.test/keyra/?edition=pro&shared-midi=1',
    );
    const entry = kept.get(KEY);
    expect(decodeURIComponent(entry?.headers.get(SHARED_FILE_NAME_HEADER) ?? '')).toBe(
      'Für Elise.mid',
    );
    expect(entry?.headers.get(SHARED_FILE_SIZE_HEADER)).toBe('300');
    expect((await entry?.arrayBuffer())?.byteLength).toBe(300);
  });

  // The two cases reach the same end by different ways: the first form parses but has nothing
  // under the expected field, while the second fails to parse and the error is caught. Either way
  // the old entry is deleted and none is put in its place.
  it.each([
    ['a form without a file', () => ({ body: formOf([{ name: 'x.mid', size: 9 }], 'other') })],
    [
      'a body that is no form',
      () => ({ body: 'midi=1', headers: { 'content-type': 'text/plain' } }),
    ],
  ])('forgets an earlier file for %s, and still starts the app', async (_what, init) => {
    kept.set(KEY, new Response('an earlier share'));
    const answer = await receive(new Request(ACTION, { method: 'POST', ...init() }));
    expect(answer.status).toBe(303);
    expect(kept.has(KEY)).toBe(false);
  });

  it('stops reading a body that passes the bound, and keeps only its size', async () => {
    // No length is declared, so the check of the header sees 0 and lets the body through; the
    // bound then applies while reading. It is 4 MiB + 64 KiB, which the fifth chunk of 1 MiB
    // passes.
    const { body, pulled } = streamedBody(64);
    await receive(
      new Request(ACTION, {
        method: 'POST',
        body,
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        duplex: 'half',
      } as RequestInit),
    );
    const entry = kept.get(KEY);
    expect(Number(entry?.headers.get(SHARED_FILE_SIZE_HEADER))).toBeGreaterThan(4 * MIB);
    expect((await entry?.arrayBuffer())?.byteLength).toBe(0);
    // Cancelled a chunk or two past the bound, not read to its 64 MiB.
    expect(pulled()).toBeLessThan(8);
  });

  it('takes a file of 5 MiB for its size alone', async () => {
    await receive(
      new Request(ACTION, { method: 'POST', body: formOf([{ name: 'big.mid', size: 5 * MIB }]) }),
    );
    const entry = kept.get(KEY);
    // The size kept is that of the whole body, and the form's boundaries and part headers bring it
    // above the file's own 5 MiB.
    expect(Number(entry?.headers.get(SHARED_FILE_SIZE_HEADER))).toBeGreaterThan(5 * MIB);
    expect((await entry?.arrayBuffer())?.byteLength).toBe(0);
  });
});

describe('isSharedForm', () => {
  // Each refused row breaks one condition and meets the other two: the method, then the path, then
  // the origin.
  it.each([
    ['a form posted to the action', ACTION, 'POST', true],
    ['the action fetched', ACTION, 'GET', false],
    ['a form posted elsewhere in the scope', 'https://app.test/keyra/other', 'POST', false],
    ['a form posted to another origin', 'https://other.test/keyra/share-midi', 'POST', false],
  ])('%s: %s', (_what, url, method, expected) => {
    expect(isSharedForm(new Request(url, { method }), SCOPE)).toBe(expected);
  });
});
