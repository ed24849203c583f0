/*
 * Checks that under reduced motion the app's feedback stays visible for its second as a glow,
 * without movement. Each test provokes one animation, by a wrong answer or a card's sound button,
 * waits for its wrapper and has running freeze it half-way to read name, duration, filter and
 * transform.
 */
import { expect, test, type Locator } from '@playwright/test';
import { collectConsole, openFromHome } from './helpers';

test.use({ reducedMotion: 'reduce' });

/** The wrapper's animation as the browser runs it, and how far its glow is lit half-way through. */
async function running(box: Locator) {
  // The filter changes with time, so the animation is paused at 500 ms, the middle of its 1 s,
  // read there and then let run on. Without the pause the value would depend on how fast the test
  // was.
  return box.evaluate((el) => {
    const style = getComputedStyle(el);
    const animation = el.getAnimations()[0] as CSSAnimation | undefined;
    if (animation) {
      animation.pause();
      animation.currentTime = 500;
    }
    const filter = getComputedStyle(el).filter;
    animation?.play();
    return { name: style.animationName, duration: style.animationDuration, filter, transform: getComputedStyle(el).transform };
  });
}

test('with reduced motion a wrong answer still shows for its second: a red glow, no movement', async ({ page }) => {
  const lines = collectConsole(page);
  await openFromHome(page, 'Guess the sound');
  await expect.poll(() => lines.some((l) => l.startsWith('random value: '))).toBe(true);
  const index = Number(lines.find((l) => l.startsWith('random value: '))!.slice('random value: '.length));
  const bubbles = page.getByRole('region', { name: 'Animals' }).getByRole('button');
  // The logged number is the right bubble: for 0 the second is tapped, otherwise the first, so the
  // answer is wrong.
  await bubbles.nth(index === 0 ? 1 : 0).click();
  const shake = page.locator('[data-attention="shakeX"]');
  await expect(shake).toHaveAttribute('data-attention-runs', '1');
  const run = await running(shake);
  expect(run).toMatchObject({ name: 'attention-glow-wrong', duration: '1s', transform: 'none' });
  expect(run.filter).toContain('drop-shadow');
  await page.screenshot({ path: 'test-results/reduced-motion-wrong.png' });
});

test('with reduced motion the card picture glows for its bounce instead of jumping', async ({ page }) => {
  await openFromHome(page, 'Vocabulary cards');
  await page.getByRole('button', { name: 'Sound', exact: true }).click();
  const bounce = page.locator('[data-attention="bounce"]');
  await expect(bounce).toHaveClass(/attention-glow-bounce/);
  const run = await running(bounce);
  expect(run).toMatchObject({ name: 'attention-glow', duration: '1s', transform: 'none' });
  expect(run.filter).toContain('drop-shadow');
});
