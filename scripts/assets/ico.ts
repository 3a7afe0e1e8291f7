/**
 * An ICO file holding PNG images, the form every current browser reads: browsers and crawlers
 * still ask a site for `/favicon.ico` whatever its page names as icon.
 */

/** Wraps square PNG images (up to 256 px) in an ICO file, in the order given. */
export function icoOfPngs(images: readonly { size: number; png: Uint8Array }[]): Uint8Array {
  const headerBytes = 6 + 16 * images.length;
  const total = images.reduce((sum, { png }) => sum + png.length, headerBytes);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0, true); // reserved
  view.setUint16(2, 1, true); // an icon, not a cursor
  view.setUint16(4, images.length, true);
  let offset = headerBytes;
  images.forEach(({ size, png }, i) => {
    if (!Number.isInteger(size) || size < 1 || size > 256)
      throw new Error(`Expected an icon of 1 to 256 pixels, found ${size}.`);
    const entry = 6 + 16 * i;
    view.setUint8(entry, size % 256); // 0 stands for 256
    view.setUint8(entry + 1, size % 256);
    view.setUint8(entry + 2, 0); // no palette
    view.setUint8(entry + 3, 0);
    view.setUint16(entry + 4, 1, true); // colour planes
    view.setUint16(entry + 6, 32, true); // bits per pixel
    view.setUint32(entry + 8, png.length, true);
    view.setUint32(entry + 12, offset, true);
    bytes.set(png, offset);
    offset += png.length;
  });
  return bytes;
}
