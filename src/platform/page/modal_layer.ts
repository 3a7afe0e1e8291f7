/**
 * A layer that takes the whole page while it is up (the interstitial): everything else in the
 * document's body is made `inert`, so that neither Tab, a screen reader nor a click reaches the
 * page beneath, and `modalLayerUp` says so to the hardware notes, which listen on the window,
 * where `inert` does not reach. Giving the page back restores what was inert before the layer.
 */
import { atom, computed, type ReadableAtom } from 'nanostores';

const layersUp = atom(0);

/** True while some layer holds the page. */
export const modalLayerUp: ReadableAtom<boolean> = computed(layersUp, (count) => count > 0);

/**
 * Makes every sibling of `layer` in the body inert until the returned function is called;
 * calling it again does nothing. `layer` must already be in the body.
 */
export function takeThePage(layer: HTMLElement): () => void {
  const madeInert = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element !== layer && element instanceof HTMLElement && !element.inert,
  );
  for (const element of madeInert) element.inert = true;
  layersUp.set(layersUp.get() + 1);
  let given = false;
  return () => {
    if (given) return;
    given = true;
    for (const element of madeInert) element.inert = false;
    layersUp.set(layersUp.get() - 1);
  };
}
