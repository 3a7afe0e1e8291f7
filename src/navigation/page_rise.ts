/**
 * A page's rise (the standard transition, navigator.css) timed from the input that asked for
 * the page rather than from the page's first frame. A browser starts a CSS animation at the
 * first frame that draws it, so everything between the tap and that frame (the screen's render,
 * its first layout and paint) would otherwise lengthen the rise, and a keyboard screen would
 * come to rest later than 250 ms after the card's lift: the benchmark's figure "Home card → every
 * key on screen playable, cold (median)" tells, in its note, when the rise was over. Anchored
 * to the lift, a rise whose first frame comes late starts part-way along its own timeline: the
 * same duration, easing and motion, ending 250 ms after the tap whatever its first frame cost.
 */

/** The rise's animation, as navigator.css names it. */
export const PAGE_RISE_ANIMATION = 'nav-page-enter';

/**
 * A time stamp further ahead of the last frame than this is not on the timeline's clock (an
 * older browser's event times count from 1970): a tap comes within a frame or two of the last.
 */
const LATEST_AHEAD_MS = 1000;

/**
 * Starts `page`'s rise at `since`, an input event's `timeStamp` (the clock of
 * `document.timeline`). Only a rise not yet started is moved, so a later render leaves it alone;
 * a time that is not on that clock (far ahead of its last frame, negative, not a number) is
 * ignored, and so is a page without a rise (reduced motion, a see-through page).
 */
export function riseFrom(page: Element, since: number): void {
  const lastFrame = document.timeline.currentTime;
  if (typeof lastFrame !== 'number' || !Number.isFinite(since) || since < 0) return;
  if (since > lastFrame + LATEST_AHEAD_MS) return;
  for (const animation of page.getAnimations()) {
    if (!(animation instanceof CSSAnimation)) continue;
    if (animation.animationName !== PAGE_RISE_ANIMATION || animation.startTime !== null) continue;
    animation.startTime = since;
  }
}

/** Marks a page whose rise is over, so that the pages beneath it stop being drawn. */
export const RISEN_ATTRIBUTE = 'data-risen';

/**
 * Marks `page` as risen once its rise has finished, or at once if it has none (reduced motion,
 * the first page). The mark is set on the element itself, not through a render: the pages
 * beneath are hidden in the very frame the rise ends (navigator.css), and nothing is left to
 * happen after it, when a first tap on the page at rest would meet it. A rise cut short (the
 * page closed during it) marks nothing.
 */
export function markWhenRisen(page: Element): void {
  if (page.hasAttribute(RISEN_ATTRIBUTE)) return;
  const rise = page
    .getAnimations()
    .find(
      (animation) =>
        animation instanceof CSSAnimation && animation.animationName === PAGE_RISE_ANIMATION,
    );
  if (!rise) {
    page.setAttribute(RISEN_ATTRIBUTE, '');
    return;
  }
  rise.finished.then(
    () => page.setAttribute(RISEN_ATTRIBUTE, ''),
    () => undefined,
  );
}
