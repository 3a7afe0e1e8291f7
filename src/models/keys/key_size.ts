/**
 * The three sizes a key is drawn at. A key value names its size; how each size is drawn (insets,
 * the black face's box) is the key view's table, `components/keys/key_geometry`.
 */
export const KEY_SIZES = ['big', 'phone', 'tablet'] as const;

export type KeySize = (typeof KEY_SIZES)[number];
