/**
 * The install sheet's screenshots, drawn by the asset build (pictures.ts) and listed in the web
 * app manifest (vite.config.ts), which reads this table without the drawing code.
 */
export interface ScreenshotSpec {
  readonly width: number;
  readonly height: number;
  /** `narrow` is shown by phones' install sheets, `wide` by desktops'. */
  readonly formFactor: 'narrow' | 'wide';
  readonly label: string;
}

/** The manifest's screenshots, in public/assets/images/. */
export const SCREENSHOTS = {
  'screenshot-home.png': {
    width: 720,
    height: 1280,
    formFactor: 'narrow',
    label: 'The home screen: eight keyboard layouts to choose from',
  },
  'screenshot-keyboard.png': {
    width: 1280,
    height: 720,
    formFactor: 'wide',
    label: 'A keyboard screen: two octaves of keys and the record button',
  },
} as const satisfies Record<string, ScreenshotSpec>;
