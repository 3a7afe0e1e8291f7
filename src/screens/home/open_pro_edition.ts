/** Opens the paid edition's store page outside the app; shared by the menu and the dialog. */
import { openUrl } from '../../platform/page/url_opener';
import { settings } from '../../settings';

export function openProEdition(): void {
  openUrl(settings.proStoreUrl);
}
