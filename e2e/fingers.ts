import type { BrowserContext, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * Real multi-touch through the browser's input layer (CDP): every event carries all fingers on
 * the glass, as a touch screen reports them.
 */
export class Fingers {
  private readonly down = new Map<number, Point>();
  private constructor(private readonly send: (type: string, points: (Point & { id: number })[]) => Promise<unknown>) {}

  static async on(page: Page, context: BrowserContext): Promise<Fingers> {
    const cdp = await context.newCDPSession(page);
    return new Fingers((type, points) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points }));
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ ...p, id }));
  }

  /** Puts finger `id` down at `at`. */
  async press(id: number, at: Point): Promise<void> {
    this.down.set(id, at);
    await this.send('touchStart', this.points());
  }

  /** Moves finger `id` to `to` in `steps` small moves. */
  async move(id: number, to: Point, steps = 12): Promise<void> {
    const from = this.down.get(id)!;
    for (let i = 1; i <= steps; i++) {
      this.down.set(id, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await this.send('touchMove', this.points());
    }
  }

  /** Lifts finger `id`; the others stay down. */
  async lift(id: number): Promise<void> {
    const at = this.down.get(id)!;
    this.down.delete(id);
    // A touch end lists the fingers that lift.
    await this.send('touchEnd', [{ ...at, id }]);
  }

  /** One finger's whole drag: down, a few steps, up. */
  async drag(id: number, from: Point, to: Point): Promise<void> {
    await this.press(id, from);
    await this.move(id, to);
    await this.lift(id);
  }
}
