/**
 * When a playback has reached its end even though the media element does not say `ended`: a
 * browser that estimated the wrong duration for an ADTS file may stop at the true end without
 * ending, its position frozen there. A playback counts as ended once its position has come within
 * `TOLERANCE_SECONDS` of the true length and either stopped moving for `STALL_MS` or the element
 * reported that it waits for data there (there is none to come).
 */
export const TOLERANCE_SECONDS = 0.3;
export const STALL_MS = 1000;

export class PlaybackEndWatch {
  private lastPosition = -1;
  private lastMoveAt = 0;

  /**
   * Takes the position at time `nowMs`, with the true length where known; `waiting` when the
   * element said it waits for data. Answers whether the playback has reached its end.
   */
  observe(
    positionSeconds: number,
    lengthSeconds: number | undefined,
    nowMs: number,
    waiting = false,
  ): boolean {
    if (positionSeconds !== this.lastPosition) {
      this.lastPosition = positionSeconds;
      this.lastMoveAt = nowMs;
    }
    if (lengthSeconds === undefined || positionSeconds < lengthSeconds - TOLERANCE_SECONDS) {
      return false;
    }
    return waiting || nowMs - this.lastMoveAt >= STALL_MS;
  }
}
