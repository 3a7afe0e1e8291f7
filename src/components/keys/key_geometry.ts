/**
 * The geometry of the three key sizes, in logical pixels. The black key has a fixed size that
 * does not scale with its slot; its top edge lies `blackTopAboveSlot` above the slot's top, so it
 * straddles the boundary with the next higher key (the previous one in the column).
 */
import type { KeySize } from '../../models/keys/key_size';

interface SizeGeometry {
  readonly insets: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly black: {
    readonly width: number;
    readonly height: number;
    readonly topAboveSlot: number;
  };
}

export const KEY_GEOMETRY = {
  big: {
    insets: { left: 0, top: 4, right: 8, bottom: 2 },
    black: { width: 170, height: 40, topAboveSlot: 20 },
  },
  phone: {
    insets: { left: 0, top: 2, right: 8, bottom: 2 },
    black: { width: 80, height: 20, topAboveSlot: 9 },
  },
  tablet: {
    insets: { left: 0, top: 2, right: 8, bottom: 2 },
    black: { width: 120, height: 25, topAboveSlot: 9 },
  },
} as const satisfies Record<KeySize, SizeGeometry>;

/** Face colours and the press overlay drawn over a held face (ARGB 0xFF9E9E9E and 0x1F000000). */
export const KEY_COLORS = {
  white: { face: '#ffffff', pressedOverlay: 'rgb(158, 158, 158)' },
  black: { face: '#000000', pressedOverlay: 'rgba(0, 0, 0, 0.12)' },
} as const;

/**
 * The font size of the note names on the faces (the paid edition's labels), per key size: the
 * black key's is bounded by its fixed box (a name and a letter fit the phone's 80 × 20 with room
 * to spare), the white face's by the thinnest slot of that size's layouts.
 */
export const KEY_LABEL_FONT_PX = {
  big: { white: 18, black: 16 },
  phone: { white: 12, black: 11 },
  tablet: { white: 14, black: 13 },
} as const satisfies Record<KeySize, { readonly white: number; readonly black: number }>;
