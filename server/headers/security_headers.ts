/**
 * The HTTP headers the app is served with, in one place for the preview server
 * (./plugin.ts) and the deployment headers file of a static host (`_headers` in the build).
 *
 * The content security policy allows what the app does and nothing more: its own scripts and
 * workers (the encoder's WASM needs 'wasm-unsafe-eval'; mediabunny starts a worker from a blob:
 * URL), its own fonts and pictures, recordings played from blob: URLs, requests to the ad server,
 * and frames only from the creatives' origin. No inline script: index.html has none. Inline
 * styles are allowed, since React writes the keys' geometry into style attributes.
 */

/** Where the advertisements come from: `'self'` for the app's own origin, else an origin. */
export interface AdOrigins {
  /** The ad server the app asks for advertisements. */
  readonly adServer: string;
  /** The origin the creatives' frames load from. */
  readonly creatives: string;
}

/** An ad server that serves both its answers and its creatives from the app's own origin. */
export const SAME_ORIGIN_ADS: AdOrigins = { adServer: "'self'", creatives: "'self'" };

/** The origin of `url` as a policy source, `'self'` for an address on the app's own origin. */
export function policySource(url: string): string {
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return "'self'";
  return new URL(url).origin;
}

function sources(...list: string[]): string {
  return [...new Set(list)].join(' ');
}

export function contentSecurityPolicy(ads: AdOrigins): string {
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self' 'wasm-unsafe-eval'",
    'worker-src': "'self' blob:",
    'style-src': "'self' 'unsafe-inline'",
    'font-src': "'self' data:",
    'img-src': "'self' data: blob:",
    'media-src': "'self' blob: data:",
    'connect-src': sources("'self'", 'blob:', 'data:', ads.adServer),
    'frame-src': sources(ads.creatives),
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The security headers of every response of the app (not of the ad server's, which sets its own). */
export function securityHeaders(ads: AdOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(ads),
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy':
      'microphone=(self), midi=(self), camera=(), geolocation=(), payment=(), usb=()',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** Content-hashed build output: a name never changes its content. */
export const HASHED_FILES = '/static/';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, sw.js, the manifest, samples, icons) is checked every time. */
export const REVALIDATE = 'no-cache';

/** The caching header for a path of the app, relative to the site's root. */
export function cacheControlFor(pathname: string): string {
  return pathname.startsWith(HASHED_FILES) ? IMMUTABLE : REVALIDATE;
}

/**
 * The `_headers` file of static hosts that read one (Netlify, Cloudflare Pages), for the app
 * deployed at the site's root. The caching rules name their paths one by one, because these
 * hosts join the values of a header that two matching rules set.
 */
export function headersFile(ads: AdOrigins): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  const revalidated = [
    '/',
    '/index.html',
    '/listen.html',
    '/sw.js',
    '/manifest.webmanifest',
    '/assets/*',
    '/icons/*',
  ];
  return (
    [
      block('/*', securityHeaders(ads)),
      block(`${HASHED_FILES}*`, { 'Cache-Control': IMMUTABLE }),
      ...revalidated.map((path) => block(path, { 'Cache-Control': REVALIDATE })),
    ].join('\n') + '\n'
  );
}
