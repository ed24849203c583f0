import type { Page } from '@playwright/test';

/** Every plain console line the page prints (the app's diagnostic lines), in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}
