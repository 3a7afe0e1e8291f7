/**
 * How a creative is put on the page: a sandboxed frame, and over it a tap layer of the app's own.
 *
 * Isolation. The frame's sandbox is `allow-scripts` only: the creative runs with an opaque
 * origin (no allow-same-origin), so it reaches neither the app's DOM nor its storage or files,
 * and it may open no window at all (no allow-popups), so nothing it opens can run outside the
 * sandbox either. Its address is on the ad origin, never the app's (checked with the answer, see
 * ad_server_api.ts), so even the creative's page opened on its own has no part of the app.
 *
 * Taps. A click-through opens only for a tap on that ad, and the app must be able to tell. Input
 * inside a cross-origin frame is invisible to the app, and whatever of the frame the app can see
 * can be made by the creative's script without any tap: its messages (a "click" message is a
 * postMessage it may send at any time), focus moving into the frame (its script may focus
 * itself), and the page's user activation (set by a tap anywhere in the app, a key's included,
 * so it says nothing about which element was tapped). So the tap itself must land on the app: a
 * transparent button of the app lies over the frame, the browser's own hit test decides that a
 * tap was on this ad's rectangle, and only that button's trusted click opens the click-through
 * address the server gave with the ad. A hidden or covered ad cannot be tapped, a creative's
 * messages open nothing, and the creative never receives the tap (it never gets user activation
 * either, which keeps the browser's popup blocker shut on it too). The button is also how a
 * keyboard user follows the ad.
 *
 * The creative talks to the app only by posting `{ keyraAd: 'rendered' }`; a message counts
 * only when its source window is the frame it claims to come from.
 */
import { openUrl } from '../page/url_opener';
import type { Creative } from './types';

export const CREATIVE_SANDBOX = 'allow-scripts';

export interface CreativeWatch {
  onRendered?(): void;
}

export interface CreativeOptions {
  /** The frame's class, for its size and place. */
  readonly className: string;
  /** The frame's title and the tap layer's name: "Advertisement 3". */
  readonly title: string;
  readonly watch?: CreativeWatch;
}

export interface MountedCreative {
  readonly frame: HTMLIFrameElement;
  /** Stops listening and takes the frame and its tap layer away; later calls do nothing. */
  dispose(): void;
}

/**
 * Puts `creative` into `host` (which must be in the document, and positioned: the tap layer
 * covers it): the frame, then the tap layer over it.
 */
export function mountCreative(
  host: HTMLElement,
  creative: Creative,
  { className, title, watch = {} }: CreativeOptions,
): MountedCreative {
  const frame = document.createElement('iframe');
  frame.className = className;
  frame.setAttribute('sandbox', CREATIVE_SANDBOX);
  frame.title = title;
  frame.referrerPolicy = 'no-referrer';
  frame.src = creative.url;

  const tapLayer = document.createElement('button');
  tapLayer.type = 'button';
  tapLayer.className = 'ad-tap-layer';
  tapLayer.setAttribute('aria-label', title);

  const lifetime = new AbortController();
  tapLayer.addEventListener(
    'click',
    (event) => {
      // Only the user's own tap (or key press) on this button, never a script's click.
      if (event.isTrusted) openUrl(creative.clickUrl);
    },
    { signal: lifetime.signal },
  );

  host.append(frame, tapLayer);
  // A frame has its window once it is in the document.
  const source = frame.contentWindow;
  if (source) watchMessages(source, watch, lifetime.signal);

  return {
    frame,
    dispose() {
      if (lifetime.signal.aborted) return;
      lifetime.abort();
      frame.remove();
      tapLayer.remove();
    },
  };
}

/** Each mounted creative listens for its own frame's messages, for as long as it is mounted. */
function watchMessages(source: MessageEventSource, watch: CreativeWatch, signal: AbortSignal) {
  window.addEventListener(
    'message',
    (event) => {
      if (event.source === source) onMessage(event, watch);
    },
    { signal },
  );
}

function onMessage(event: MessageEvent, watch: CreativeWatch): void {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || !('keyraAd' in data)) return;
  if (data.keyraAd === 'rendered') watch.onRendered?.();
}
