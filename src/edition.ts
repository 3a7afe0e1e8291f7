/**
 * Which edition this build is: the free one (with advertising) or the paid one, chosen when the
 * app is built (`VITE_EDITION=pro`). A constant, so code of one edition only drops out of the
 * other's bundle.
 */
export type Edition = 'free' | 'pro';
export const EDITION: Edition = import.meta.env.VITE_EDITION === 'pro' ? 'pro' : 'free';
export const IS_PRO_EDITION = EDITION === 'pro';
