/**
 * The areas of a column's faces (./face_area), measured once and kept until the column's layout
 * changes: a touch-down then reads one box, the column's, before it plays, where measuring every
 * face drawn after the touched one costs a box read each (on a slow phone a good part of what a
 * touch-down does before its note: the benchmark's "Touch-down, CPU 4× slower").
 *
 * The areas are kept relative to the column, so a column that only moves (a page's rise, a banner
 * loaded above it) keeps them. A change of the column's size (read at each touch), of a face's
 * size, or of the faces themselves (added, removed, restyled) measures them again.
 */
import { faceArea, type Box, type FaceArea } from './face_area';

interface Measured {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly areas: ReadonlyMap<Element, FaceArea>;
}

function boxOf(element: Element): Box {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

function moved(box: Box, dx: number, dy: number): Box {
  return { left: box.left + dx, top: box.top + dy, right: box.right + dx, bottom: box.bottom + dy };
}

export class ColumnAreas {
  private measured: Measured | undefined;
  private readonly resizes: ResizeObserver | undefined;
  private readonly changes: MutationObserver | undefined;

  constructor(
    private readonly column: HTMLElement,
    private readonly faceSelector: string,
  ) {
    const forget = () => (this.measured = undefined);
    this.resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(forget) : undefined;
    this.changes =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            forget();
            this.observeSizes();
          })
        : undefined;
    // The faces' classes say their kind and size; the pressed look's attributes say neither.
    this.changes?.observe(column, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    this.observeSizes();
  }

  /** The area of `face` where the column is now; undefined for an element that is no face of it. */
  areaOf(face: Element): FaceArea | undefined {
    const { left, top, width, height } = this.column.getBoundingClientRect();
    let kept = this.measured;
    if (kept === undefined || kept.width !== width || kept.height !== height) {
      kept = this.measured = this.measure(left, top, width, height);
    }
    const area = kept.areas.get(face);
    if (area === undefined) return undefined;
    const dx = left - kept.left;
    const dy = top - kept.top;
    if (dx === 0 && dy === 0) return area;
    return { face: moved(area.face, dx, dy), covered: area.covered.map((b) => moved(b, dx, dy)) };
  }

  dispose(): void {
    this.resizes?.disconnect();
    this.changes?.disconnect();
    this.measured = undefined;
  }

  private faces(): HTMLElement[] {
    return [...this.column.querySelectorAll<HTMLElement>(this.faceSelector)];
  }

  private observeSizes(): void {
    if (this.resizes === undefined) return;
    this.resizes.disconnect();
    this.resizes.observe(this.column);
    for (const face of this.faces()) this.resizes.observe(face);
  }

  private measure(left: number, top: number, width: number, height: number): Measured {
    const faces = this.faces();
    const boxes = faces.map(boxOf);
    const areas = new Map<Element, FaceArea>();
    faces.forEach((face, index) => {
      const box = boxes[index];
      if (box !== undefined) areas.set(face, faceArea(box, boxes.slice(index + 1)));
    });
    return { left, top, width, height, areas };
  }
}
