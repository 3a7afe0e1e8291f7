/**
 * Sharing a text over the Web Share API; where the browser has none, the text is copied to the
 * clipboard instead and a toast says so. Apart from the sharing of files (./share_sheet), which
 * only the recordings screen needs, so that the home screen's "share the app" carries none of it.
 *
 * The toast's code loads only after the copy: few browsers lack the share sheet, and nothing on
 * the first screens shows a toast, so it stays out of the start-up download. The copy itself is
 * made at once, within the tap's user activation.
 */
import { loadOnce } from '../../util/load_once';

const loadToast = loadOnce(() => import('../page/toast'));

export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return;
  }
  await navigator.clipboard.writeText(text);
  (await loadToast()).showToast('Link copied');
}

/**
 * Shares the address `url` (a notes link) titled `title`; without a share sheet, the address is
 * copied, as a text is. A share the user cancels is an answer, not a failure.
 */
export async function shareLink(url: string, title: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  await navigator.clipboard.writeText(url);
  (await loadToast()).showToast('Link copied');
}
