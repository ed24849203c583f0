import { expect, type Locator, type Page } from '@playwright/test';

/** Every plain console line the page prints (the app's diagnostic lines), in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}

/** Starts the app, waits until the home menu has read the catalogue, and taps a menu button. */
export async function openFromHome(page: Page, button: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await page.getByRole('button', { name: button }).click();
}

/** The centre of an element on the page. */
export async function centre(l: Locator) {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A mouse drag: press on the element, move in small steps, let go over the target. */
export async function drag(page: Page, from: Locator, to: Locator) {
  const a = await centre(from);
  const b = await centre(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 5, a.y - 5, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}
