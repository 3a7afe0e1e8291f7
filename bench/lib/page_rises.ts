/**
 * What a screen's opening does in the page, watched from an init script: when each page rise
 * (the navigator's transition as a screen opens) ended, and when each finger came down. Both are
 * event time stamps, on the same clock as the page probe's.
 *
 * The functions are serialised into the page: they must not reach anything outside their body.
 */

export interface RiseWatch {
  readonly riseEnds: number[];
  readonly pointerDowns: number[];
}

declare global {
  interface Window {
    __keyraRises?: RiseWatch;
  }
}

/** The animation of a screen's rise, as the navigator's style sheet names it. */
export const RISE_ANIMATION = 'nav-page-enter';

export function watchRises(animation: string): void {
  const watch: RiseWatch = { riseEnds: [], pointerDowns: [] };
  window.__keyraRises = watch;
  document.addEventListener(
    'animationend',
    (event) => {
      if (event.animationName === animation) watch.riseEnds.push(event.timeStamp);
    },
    true,
  );
  addEventListener('pointerdown', (event) => watch.pointerDowns.push(event.timeStamp), {
    capture: true,
  });
}

/**
 * Resolves, in the page, as soon as a rise ends after `after` (at once if one already has);
 * rejects after `timeoutMs`. Handed to `page.evaluate`, so that the bench's next step follows the
 * rise's end by one round trip and no polling.
 */
export function riseEndAfter({
  after,
  animation,
  timeoutMs,
}: {
  after: number;
  animation: string;
  timeoutMs: number;
}): Promise<number> {
  return new Promise((done, fail) => {
    const ended = window.__keyraRises?.riseEnds.find((at) => at > after);
    if (ended !== undefined) return done(ended);
    const timer = setTimeout(() => fail(new Error('Expected a page rise; none ended.')), timeoutMs);
    document.addEventListener(
      'animationend',
      function onEnd(event) {
        if (event.animationName !== animation || event.timeStamp <= after) return;
        document.removeEventListener('animationend', onEnd, true);
        clearTimeout(timer);
        done(event.timeStamp);
      },
      true,
    );
  });
}
