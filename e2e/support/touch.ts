import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** The radius of a fingertip's contact (logical pixels), as a phone reports an adult's touch. */
export const FINGER_RADIUS = 12;

/**
 * Real touch sequences through the browser's input pipeline (CDP `Input.dispatchTouchEvent`), so
 * pointer events, implicit capture and hit testing behave as under a finger. Each finger has an
 * id; presses and moves carry all fingers still down, as a touch screen reports them. By default
 * a touch is a point (radius 1); `{ radius: FINGER_RADIUS }` makes it finger-sized, which lets the
 * browser's touch adjustment move it onto a nearby element as it does for a real finger.
 */
export class Fingers {
  private readonly down = new Map<number, Point>();

  private constructor(
    private readonly session: CDPSession,
    private readonly radius: number,
  ) {}

  static async on(page: Page, { radius = 1 } = {}): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page), radius);
  }

  private points() {
    const radius = this.radius;
    return [...this.down].map(([id, { x, y }]) => ({
      id,
      x,
      y,
      radiusX: radius,
      radiusY: radius,
      force: 1,
    }));
  }

  async press(id: number, at: Point): Promise<void> {
    this.down.set(id, at);
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: this.points(),
    });
  }

  /** Moves a finger to `to` in `steps` even steps, as a slide does. */
  async move(id: number, to: Point, steps = 5): Promise<void> {
    const from = this.down.get(id);
    if (!from) throw new Error(`Finger ${id} is not down.`);
    for (let i = 1; i <= steps; i++) {
      this.down.set(id, {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      await this.session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: this.points(),
      });
    }
  }

  async lift(id: number): Promise<void> {
    const at = this.down.get(id);
    if (!at) throw new Error(`Finger ${id} is not down.`);
    this.down.delete(id);
    // Chromium releases the fingers a touchEnd lists (all of them when it lists none).
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ id, x: at.x, y: at.y }],
    });
  }

  async cancel(): Promise<void> {
    this.down.clear();
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  async tap(at: Point, id = 0): Promise<void> {
    await this.press(id, at);
    await this.lift(id);
  }
}
