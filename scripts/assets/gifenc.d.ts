// gifenc ships no types; these cover the calls the picture build makes.
declare module 'gifenc' {
  // One inner array of channel values per colour; a pixel's index selects the entry.
  type Palette = number[][];
  interface GifEncoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: { palette?: Palette; delay?: number; repeat?: number },
    ): void;
    finish(): void;
    /**
     * Call after `finish`, which writes the byte that ends the GIF.
     */
    bytes(): Uint8Array;
  }
  const gifenc: {
    GIFEncoder(): GifEncoder;
    quantize(
      rgba: Uint8Array | Uint8ClampedArray,
      maxColors: number,
      options?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' },
    ): Palette;
    /**
     * Returns one palette index per pixel, the form `writeFrame` takes as `index`.
     */
    applyPalette(
      rgba: Uint8Array | Uint8ClampedArray,
      palette: Palette,
      format?: 'rgb565' | 'rgb444' | 'rgba4444',
    ): Uint8Array;
  };
  export default gifenc;
}
