/**
 * The full-screen layer an interstitial is shown in: above every page and toast, with the
 * creative's frame and a close control. It reports when the creative has rendered, when the
 * user closed it, and when the creative failed to render in time (the layer is then removed).
 * While it is up, the back action closes it (as a phone's back button closes a full-screen ad)
 * instead of leaving the screen underneath.
 */
import { historyEntries } from '../history_entries';
import { createCreativeFrame, watchCreativeFrame } from './creative_frame';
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
  /** Takes the layer off the screen without any answer. */
  remove(): void;
}

export function showInterstitialOverlay(
  creative: Creative,
  immersive: boolean,
  answers: OverlayAnswers,
): InterstitialOverlay {
  const layer = document.createElement('div');
  layer.className = 'ad-interstitial';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Advertisement');
  if (immersive) layer.dataset.immersive = '';

  const frame = createCreativeFrame(creative, 'ad-interstitial__creative');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ad-interstitial__close';
  close.setAttribute('aria-label', 'Close advertisement');
  close.textContent = '×';
  layer.append(frame, close);

  const previousFocus = document.activeElement;
  document.body.append(layer);
  let open = true;
  const backEntry = historyEntries.push(() => closeByUser());
  let rendered = false;
  const stopWatching = watchCreativeFrame(frame, creative, {
    onRendered() {
      if (!open || rendered) return;
      rendered = true;
      clearTimeout(renderTimer);
      answers.onRendered();
    },
  });
  const renderTimer = setTimeout(() => {
    if (!open || rendered) return;
    remove();
    answers.onFailed(`The creative did not render within ${RENDER_TIMEOUT_MS / 1000} s.`);
  }, RENDER_TIMEOUT_MS);

  function remove(): void {
    if (!open) return;
    open = false;
    clearTimeout(renderTimer);
    stopWatching();
    document.removeEventListener('keydown', onKey, true);
    layer.remove();
    // Gives the layer's history entry back; its pop then finds the layer already closed.
    historyEntries.back(backEntry);
    if (previousFocus instanceof HTMLElement) previousFocus.focus({ preventScroll: true });
  }

  function closeByUser(): void {
    if (!open) return;
    remove();
    answers.onClosed();
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      closeByUser();
    }
  }

  close.addEventListener('click', closeByUser);
  document.addEventListener('keydown', onKey, true);
  close.focus({ preventScroll: true });
  return { remove };
}
