import { describe, expect, it } from 'vitest';
import { adRequestUrl, readAdAnswer, type AdServer } from './ad_server_api';

const server: AdServer = { base: new URL('http://127.0.0.1:4000/ads/'), clientId: 'page-1' };

function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

describe('ad server requests', () => {
  it('puts every request field in the query, keywords in order', () => {
    const url = adRequestUrl(
      server,
      'interstitial',
      'unit-1',
      {
        keywords: ['foo', 'bar'],
        contentUrl: 'https://example.test/a?b=c',
        nonPersonalizedAds: true,
      },
      7,
    );
    expect(url.pathname).toBe('/ads/interstitial');
    expect(url.searchParams.get('client')).toBe('page-1');
    expect(url.searchParams.get('seq')).toBe('7');
    expect(url.searchParams.getAll('keyword')).toEqual(['foo', 'bar']);
    expect(url.searchParams.get('contentUrl')).toBe('https://example.test/a?b=c');
    expect(url.searchParams.get('npa')).toBe('1');
    expect(url.searchParams.has('width')).toBe(false);
  });

  it('says nothing for an empty request', () => {
    const url = adRequestUrl(server, 'banner', 'unit-2', {}, 1, { width: 320, height: 50 });
    expect([...url.searchParams.keys()].sort()).toEqual([
      'client',
      'height',
      'seq',
      'unit',
      'width',
    ]);
  });
});

describe('ad server answers', () => {
  it('reads a fill as a creative on the server with its click-through', async () => {
    const result = await readAdAnswer(
      server,
      answer(200, {
        fill: true,
        ad: {
          creativeUrl: 'creative/pro-banner?client=page-1',
          clickUrl: 'https://example.test/pro',
        },
      }),
    );
    expect(result).toEqual({
      ok: true,
      creative: {
        url: 'http://127.0.0.1:4000/ads/creative/pro-banner?client=page-1',
        clickUrl: 'https://example.test/pro',
      },
    });
  });

  it.each([
    ['no fill', answer(200, { fill: false, message: 'No fill.' }), 'No fill.'],
    [
      'a server error',
      answer(500, { error: { message: 'Broken.' } }),
      'The ad server answered HTTP 500: Broken.',
    ],
    [
      'an answer that is not JSON',
      answer(502, '<html>'),
      "The ad server's answer (HTTP 502) is not JSON.",
    ],
    [
      'an answer without fill',
      answer(200, { ad: {} }),
      'The ad server answered without saying whether it has an ad.',
    ],
    [
      'a fill without creative',
      answer(200, { fill: true }),
      'The ad server filled the request without a creative.',
    ],
    [
      'a creative from another origin',
      answer(200, {
        fill: true,
        ad: { creativeUrl: 'https://elsewhere.test/x', clickUrl: 'https://example.test/' },
      }),
      'The ad server sent a creative from elsewhere.',
    ],
    [
      'a script click-through',
      answer(200, {
        fill: true,
        ad: { creativeUrl: 'creative/pro-banner', clickUrl: 'javascript:alert(1)' },
      }),
      'The ad server sent a click-through that is not a web address.',
    ],
  ])('reads %s as a failure with a message', async (_case, response, message) => {
    expect(await readAdAnswer(server, response)).toEqual({ ok: false, message });
  });
});
