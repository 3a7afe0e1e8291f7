/**
 * VITE_EDITION picks the edition; any value but "pro" means "free".
 */
export type Edition = 'free' | 'pro';
export const EDITION: Edition = import.meta.env.VITE_EDITION === 'pro' ? 'pro' : 'free';
export const IS_PRO_EDITION = EDITION === 'pro';
