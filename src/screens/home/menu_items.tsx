/**
 * The home menu's items: value, icon and text. The chosen value selects the action. The paid
 * edition offers practice and its settings instead of itself.
 */
import {
  DownloadCircleIcon,
  InfoOutlinedIcon,
  MusicLibraryOutlinedIcon,
  MusicNoteIcon,
  ShareIcon,
  TuneIcon,
} from '../../components/home/menu_icons';
import type { PopupMenuItem } from '../../components/home/popup_menu';
import { IS_PRO_EDITION } from '../../edition';

export const MenuValue = {
  recordList: 0,
  share: 1,
  downloadPro: 2,
  settings: 3,
  credits: 4,
  practice: 5,
} as const;

export const HOME_MENU_ITEMS: readonly PopupMenuItem[] = [
  { value: MenuValue.recordList, icon: <MusicLibraryOutlinedIcon />, text: '   Record List' },
  { value: MenuValue.share, icon: <ShareIcon />, text: '   Share' },
  ...(IS_PRO_EDITION
    ? [
        { value: MenuValue.practice, icon: <MusicNoteIcon />, text: '   Practice' },
        { value: MenuValue.settings, icon: <TuneIcon />, text: '   Settings' },
      ]
    : [
        {
          value: MenuValue.downloadPro,
          icon: <DownloadCircleIcon />,
          text: '  Download Pro Version',
        },
      ]),
  { value: MenuValue.credits, icon: <InfoOutlinedIcon />, text: '   Credits' },
];
