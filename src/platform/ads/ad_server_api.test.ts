import { describe, expect, it } from 'vitest';
import { adRequestUrl, readAdAnswer, type AdServer } from './ad_server_api';

const server: AdServer = {
  base: new URL('http://127.0.0.1:4000/ads/'),
  creatives: new URL('http://localhost:4000/ads/creative/'),
  appOrigin: 'http://127.0.0.1:4000',
  clientId: 'page-1',
};

const fill = (creativeUrl: string) =>
  answer(200, { fill: true, ad: { creativeUrl, clickUrl: 'https://example.test/pro' } });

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
  it.each([
    'http://localhost:4000/ads/creative/pro-banner?client=page-1',
    'pro-banner?client=page-1',
  ])(
    'reads a fill of %s as a creative of the creative folder with its click-through',
    async (url) => {
      expect(await readAdAnswer(server, fill(url))).toEqual({
        ok: true,
        creative: {
          url: 'http://localhost:4000/ads/creative/pro-banner?client=page-1',
          clickUrl: 'https://example.test/pro',
        },
      });
    },
  );

  it.each([
    ["the app's own page", 'http://127.0.0.1:4000/'],
    ["the app's own ad path", 'http://127.0.0.1:4000/ads/creative/pro-banner'],
    ['the ad origin outside the creative folder', 'http://localhost:4000/ads/log?client=page-1'],
    ['a path that climbs out of the folder', 'http://localhost:4000/ads/creative/../log'],
    ['an escaped climb out of the folder', 'http://localhost:4000/ads/creative/%2e%2E/log'],
    ['a folder whose name only begins alike', 'http://localhost:4000/ads/creative-x/pro'],
    ['the creative folder itself', 'http://localhost:4000/ads/creative/'],
    ['the ad host on another port', 'http://localhost:4001/ads/creative/pro-banner'],
    ['an address with credentials', 'http://ad:secret@localhost:4000/ads/creative/pro-banner'],
    ['another origin', 'https://elsewhere.test/ads/creative/pro-banner'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('refuses a creative at %s', async (_case, url) => {
    expect(await readAdAnswer(server, fill(url))).toEqual({
      ok: false,
      message: 'The ad server sent a creative from elsewhere.',
    });
  });

  it("frames nothing when the creative folder is on the app's own origin", async () => {
    const sameOrigin = { ...server, creatives: new URL('http://127.0.0.1:4000/ads/creative/') };
    expect(
      await readAdAnswer(sameOrigin, fill('http://127.0.0.1:4000/ads/creative/pro-banner')),
    ).toEqual({ ok: false, message: "The creative address is on the app's own origin." });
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
      'a script click-through',
      answer(200, {
        fill: true,
        ad: { creativeUrl: 'pro-banner', clickUrl: 'javascript:alert(1)' },
      }),
      'The ad server sent a click-through that is not a web address.',
    ],
  ])('reads %s as a failure with a message', async (_case, response, message) => {
    expect(await readAdAnswer(server, response)).toEqual({ ok: false, message });
  });
});
