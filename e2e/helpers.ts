import { expect, type Page } from '@playwright/test';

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
