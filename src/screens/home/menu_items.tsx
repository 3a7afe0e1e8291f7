/** The home menu's items: value, icon and text. The chosen value selects the action. */
import {
  DownloadCircleIcon,
  InfoOutlinedIcon,
  MusicLibraryOutlinedIcon,
  ShareIcon,
} from '../../components/home/icons';
import type { PopupMenuItem } from '../../components/home/popup_menu';

export const MenuValue = {
  recordList: 0,
  share: 1,
  downloadPro: 2,
  credits: 3,
} as const;

export const HOME_MENU_ITEMS: readonly PopupMenuItem[] = [
  { value: MenuValue.recordList, icon: <MusicLibraryOutlinedIcon />, text: '   Record List' },
  { value: MenuValue.share, icon: <ShareIcon />, text: '   Share' },
  { value: MenuValue.downloadPro, icon: <DownloadCircleIcon />, text: '  Download Pro Version' },
  { value: MenuValue.credits, icon: <InfoOutlinedIcon />, text: '   Credits' },
];
