/**
 * The full-screen layer an interstitial is shown in: above every page and toast, with the
 * creative's frame (and the tap layer over it, see creative_frame.ts) and a close control. It
 * reports when the creative has rendered, when the user closed it, and when the creative failed
 * to render in time (the layer is then removed). While it is up, the back action closes it (as a
 * phone's back button closes a full-screen ad) instead of leaving the screen underneath. The page
 * beneath is inert meanwhile, and the hardware notes start nothing (../page/modal_layer).
 *
 * Everything the layer listens to or holds (its listeners, the render timer, the creative's
 * watch, its history entry) is given back by one idempotent dispose, driven by one abort signal.
 */
import { historyEntries } from '../page/history_entries';
import { takeThePage } from '../page/modal_layer';
import { mountCreative } from './creative_frame';
import type { Creative } from './types';
import './ads.css';

/** How long a creative may take to render before the show counts as failed. */
export const RENDER_TIMEOUT_MS = 5000;

export interface OverlayAnswers {
  onRendered(): void;
  onClosed(): void;
  onFailed(message: string): void;
}

export interface InterstitialOverlay {
  /** Takes the layer off the screen without any answer; later calls do nothing. */
  remove(): void;
}

export function showInterstitialOverlay(
  creative: Creative,
  immersive: boolean,
  answers: OverlayAnswers,
): InterstitialOverlay {
  const lifetime = new AbortController();
  const { signal } = lifetime;

  const layer = document.createElement('div');
  layer.className = 'ad-interstitial';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Advertisement');
  if (immersive) layer.dataset.immersive = '';
  const body = document.createElement('div');
  body.className = 'ad-interstitial__body';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ad-interstitial__close';
  close.setAttribute('aria-label', 'Close advertisement');
  close.textContent = '×';
  layer.append(body, close);

  const previousFocus = document.activeElement;
  document.body.append(layer);
  const giveThePageBack = takeThePage(layer);

  let rendered = false;
  const creativeView = mountCreative(body, creative, {
    className: 'ad-interstitial__creative',
    title: 'Advertisement',
    watch: {
      onRendered() {
        if (signal.aborted || rendered) return;
        rendered = true;
        clearTimeout(renderTimer);
        answers.onRendered();
      },
    },
  });
  const renderTimer = setTimeout(() => {
    if (signal.aborted || rendered) return;
    remove();
    answers.onFailed(`The creative did not render within ${RENDER_TIMEOUT_MS / 1000} s.`);
  }, RENDER_TIMEOUT_MS);
  const backEntry = historyEntries.push(() => closeByUser());

  signal.addEventListener('abort', () => {
    clearTimeout(renderTimer);
    creativeView.dispose();
    layer.remove();
    giveThePageBack();
    // Gives the layer's history entry back; its pop then finds the layer already closed.
    historyEntries.back(backEntry);
    if (previousFocus instanceof HTMLElement) previousFocus.focus({ preventScroll: true });
  });

  function remove(): void {
    lifetime.abort();
  }

  function closeByUser(): void {
    if (signal.aborted) return;
    remove();
    answers.onClosed();
  }

  close.addEventListener('click', closeByUser, { signal });
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      closeByUser();
    },
    { capture: true, signal },
  );
  close.focus({ preventScroll: true });
  return { remove };
}
