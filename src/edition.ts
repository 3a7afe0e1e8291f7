/**
 * Which edition this build is: the free one, with advertising, or the paid one without. Fixed
 * when the app is built (`VITE_EDITION=pro`); code that only one edition runs branches on these
 * constants, so the build drops it from the other edition's bundle.
 */
export type Edition = 'free' | 'pro';
export const EDITION: Edition = import.meta.env.VITE_EDITION === 'pro' ? 'pro' : 'free';
export const IS_PRO_EDITION = EDITION === 'pro';
