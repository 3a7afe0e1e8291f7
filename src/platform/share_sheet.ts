/**
 * Share sheet over the Web Share API. Where the browser has none, text is copied to the clipboard
 * instead and a toast says so.
 */
import { showToast } from './toast';

export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return;
  }
  await navigator.clipboard.writeText(text);
  showToast('Link copied');
}
