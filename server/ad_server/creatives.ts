/**
 * The house ads the test server fills every request with: the paid, advertisement-free edition,
 * as a banner and as a full-screen page. A creative is a small self-contained HTML page that
 * tells the app, by postMessage, when it has rendered. It has no link: a tap on an ad is the
 * app's to take (it opens the click-through address it got with the ad), so nothing in a
 * creative decides what opens.
 *
 * Each lays itself out for the size of the frame it is given (vw, vh and vmin are the frame's):
 * the banner from a narrow 150 × 50 cell up to a 728 × 90 leaderboard, its text wrapping and its
 * button never; the interstitial from a split-screen window to a tablet.
 */

export type CreativeId = 'pro-banner' | 'pro-interstitial';

export const CREATIVE_IDS: readonly CreativeId[] = ['pro-banner', 'pro-interstitial'];

export function isCreativeId(text: string): text is CreativeId {
  return (CREATIVE_IDS as readonly string[]).includes(text);
}

/**
 * Creatives run in a sandbox of their own even when opened directly: an opaque origin, no
 * popups, no network, inline script and style only.
 */
export const CREATIVE_SECURITY_POLICY = [
  'sandbox allow-scripts',
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "script-src 'unsafe-inline'",
].join('; ');

const SIGNALS = `<script>
  addEventListener('load', () => parent.postMessage({ keyraAd: 'rendered' }, '*'));
</script>`;

const BODIES: Record<CreativeId, string> = {
  'pro-banner': `<style>
  html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; }
  .ad { box-sizing: border-box; display: flex; align-items: center; justify-content: center;
        gap: 0.7em; height: 100%; padding: 0 0.6em; background: #6b1d82; color: #fff;
        font-size: clamp(10px, min(28vh, 4.4vw), 22px); line-height: 1.2; text-align: center; }
  .text { flex: 0 1 auto; min-width: 0; overflow-wrap: break-word; }
  .button { flex: none; white-space: nowrap; font-weight: bold; background: #fff; color: #6b1d82;
            border-radius: 4px; padding: 0.2em 0.55em; }
  /* A box taller than it is wide enough for one row: the text above its button. */
  @media (max-aspect-ratio: 3 / 1) {
    .ad { flex-direction: column; gap: 0.5em; font-size: clamp(10px, min(12vh, 7vw), 28px); }
  }
</style>
<div class="ad"><span class="text">Keyra Q Pro: play without ads</span><span class="button">Get it</span></div>`,
  'pro-interstitial': `<style>
  html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; }
  .ad { box-sizing: border-box; display: flex; flex-direction: column; align-items: center;
        justify-content: center; gap: clamp(6px, 3vmin, 24px); height: 100%; padding: 0 1.5em;
        background: linear-gradient(45deg, #f28bf0, #a775f9); color: #fff; text-align: center;
        font-size: clamp(12px, 4.4vmin, 22px); line-height: 1.25; }
  h1 { margin: 0; font-size: clamp(20px, 9vmin, 48px); line-height: 1.1; }
  p { margin: 0; max-width: 30em; }
  .button { white-space: nowrap; font-weight: bold; background: #fff; color: #6b1d82;
            border-radius: 2em; padding: 0.6em 1.5em; }
</style>
<div class="ad">
  <h1>Keyra Q Pro</h1><p>The whole piano, without advertisements.</p><span class="button">Download</span>
</div>`,
};

export function creativeHtml(id: CreativeId): string {
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><title>Advertisement</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body>${BODIES[id]}${SIGNALS}</body></html>`;
}
