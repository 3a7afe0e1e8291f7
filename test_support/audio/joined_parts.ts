/** The parts of a render in parts, gathered, and joined into one stretch of PCM. */
export async function joinedParts(
  parts: AsyncIterable<Float32Array>,
): Promise<{ pcm: Float32Array; parts: number }> {
  const pieces: Float32Array[] = [];
  for await (const part of parts) pieces.push(part);
  const pcm = new Float32Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    pcm.set(piece, at);
    at += piece.length;
  }
  return { pcm, parts: pieces.length };
}
