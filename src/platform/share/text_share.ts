/**
 * Sharing a text over the Web Share API; where the browser has none, the text is copied to the
 * clipboard instead and a toast says so. Apart from the sharing of files (./share_sheet), which
 * only the recordings screen needs, so that the home screen's "share the app" carries none of it.
 */
import { showToast } from '../toast';

export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return;
  }
  await navigator.clipboard.writeText(text);
  showToast('Link copied');
}
