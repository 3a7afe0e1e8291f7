/**
 * The house ads the test server fills every request with: the paid, advertisement-free edition,
 * as a banner and as a full-screen page. A creative is a small self-contained HTML page that
 * tells the app, by postMessage, when it has rendered and when it was clicked; the app then opens
 * the click-through address it got with the ad, so a creative cannot make the app open anything
 * else. Its link still carries the address (target=_blank) for a frame that runs no script.
 */

export type CreativeId = 'pro-banner' | 'pro-interstitial';

export const CREATIVE_IDS: readonly CreativeId[] = ['pro-banner', 'pro-interstitial'];

export function isCreativeId(text: string): text is CreativeId {
  return (CREATIVE_IDS as readonly string[]).includes(text);
}

/**
 * Creatives run in a sandbox of their own even when opened directly: no same-origin access, no
 * network, inline script and style only.
 */
export const CREATIVE_SECURITY_POLICY = [
  'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox',
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "script-src 'unsafe-inline'",
].join('; ');

const SIGNALS = `<script>
  const tell = (what) => parent.postMessage({ keyraAd: what }, '*');
  document.addEventListener('click', (event) => {
    if (!event.target.closest('a')) return;
    event.preventDefault();
    tell('click');
  });
  addEventListener('load', () => tell('rendered'));
</script>`;

const BODIES: Record<CreativeId, (clickUrl: string) => string> = {
  'pro-banner': (clickUrl) => `<style>
  html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; }
  a { display: flex; align-items: center; justify-content: center; gap: 10px; height: 100%;
      background: #6b1d82; color: #fff; text-decoration: none; font-size: 14px; }
  b { background: #fff; color: #6b1d82; border-radius: 4px; padding: 3px 8px; }
</style>
<a href="${escapeAttribute(clickUrl)}" target="_blank" rel="noopener">Keyra Q Pro: play without ads <b>Get it</b></a>`,
  'pro-interstitial': (clickUrl) => `<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; }
  a { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px;
      height: 100%; background: linear-gradient(45deg, #f28bf0, #a775f9); color: #fff;
      text-decoration: none; text-align: center; }
  h1 { margin: 0; font-size: 36px; }
  p { margin: 0 24px; font-size: 18px; }
  b { background: #fff; color: #6b1d82; border-radius: 24px; padding: 12px 28px; font-size: 18px; }
</style>
<a href="${escapeAttribute(clickUrl)}" target="_blank" rel="noopener">
  <h1>Keyra Q Pro</h1><p>The whole piano, without advertisements.</p><b>Download</b>
</a>`,
};

export function creativeHtml(id: CreativeId, clickUrl: string): string {
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><title>Advertisement</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body>${BODIES[id](clickUrl)}${SIGNALS}</body></html>`;
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
