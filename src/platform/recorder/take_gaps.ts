/**
 * The audio a take lost: a suspended (or, on some browsers, interrupted) context records nothing,
 * so the time it stood, from when it stopped running until it ran again or the take ended,
 * counts as lost. A context that has not yet run loses nothing: the take begins when it first
 * runs.
 */
export class TakeGaps {
  private everRan = false;
  private standingSince: number | undefined;
  private lost = 0;

  /** Whether the context has run at all. */
  get ran(): boolean {
    return this.everRan;
  }

  /** Milliseconds lost so far, not counting a suspension still under way. */
  get lostMs(): number {
    return this.lost;
  }

  /** The context runs at `now`: a suspension under way ends here. */
  running(now: number): void {
    this.everRan = true;
    this.ended(now);
  }

  /** The context stands at `now` (suspended, interrupted): lost from here, once it has run. */
  standing(now: number): void {
    if (this.everRan) this.standingSince ??= now;
  }

  /** The take ends at `now`: a suspension still under way is counted up to here. */
  ended(now: number): void {
    if (this.standingSince === undefined) return;
    this.lost += now - this.standingSince;
    this.standingSince = undefined;
  }
}
