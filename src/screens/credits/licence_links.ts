/** Where the licences the app ships under are published. */
export const LICENCE_LINKS = {
  ccBy3: 'https://creativecommons.org/licenses/by/3.0/',
  ofl: 'https://openfontlicense.org/',
  lgpl21: 'https://www.gnu.org/licenses/old-licenses/lgpl-2.1.html',
  ffmpeg: 'https://ffmpeg.org/',
} as const;
