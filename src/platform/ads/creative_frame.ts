/**
 * Creatives are framed in sandboxed iframes with an opaque origin (no allow-same-origin): a
 * creative cannot reach the app's DOM, storage or files. It talks to the app only by posting
 * `{ keyraAd: 'rendered' | 'click' }`; a message counts only when its source window is the frame
 * it claims to come from. A click opens the click-through address the server gave with the ad,
 * outside the app.
 */
import { openUrl } from '../url_opener';
import type { Creative } from './types';

export const CREATIVE_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export interface CreativeWatch {
  onRendered?(): void;
}

interface Watched {
  creative: Creative;
  watch: CreativeWatch;
}

const watchedFrames = new Map<MessageEventSource, Watched>();
let listening = false;

export function createCreativeFrame(creative: Creative, className: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = className;
  frame.setAttribute('sandbox', CREATIVE_SANDBOX);
  frame.title = 'Advertisement';
  frame.referrerPolicy = 'no-referrer';
  frame.src = creative.url;
  return frame;
}

/**
 * Listens to the messages of `frame`, which must already be in the document (a frame has its
 * window only from then on). Returns the function that stops listening.
 */
export function watchCreativeFrame(
  frame: HTMLIFrameElement,
  creative: Creative,
  watch: CreativeWatch = {},
): () => void {
  const source = frame.contentWindow;
  if (!source)
    throw new Error('Expected the creative frame to be in the document before it is watched.');
  if (!listening) {
    window.addEventListener('message', onMessage);
    listening = true;
  }
  watchedFrames.set(source, { creative, watch });
  return () => {
    if (watchedFrames.get(source)?.creative === creative) watchedFrames.delete(source);
  };
}

function onMessage(event: MessageEvent): void {
  if (event.source === null) return;
  const watched = watchedFrames.get(event.source);
  if (!watched) return;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || !('keyraAd' in data)) return;
  if (data.keyraAd === 'click') openUrl(watched.creative.clickUrl);
  else if (data.keyraAd === 'rendered') watched.watch.onRendered?.();
}
