/*
 * Plays the matching game through real input and reads the result from the page and from the
 * console lines it prints. The mouse covers a full deal, with one wrong drop and one miss before
 * the four right ones. Raw touch events cover what a mouse cannot: leaving the screen in mid-drag,
 * and several fingers down at once. An animal and its house share a data-code, which is how each
 * test finds the right or wrong target. A last group measures the silhouettes at each screen
 * profile.
 */
import { expect, test } from '@playwright/test';
import { Fingers } from './fingers';
import { centre, collectConsole, drag, openFromHome, PROFILES } from './helpers';

test('dragging each tray animal onto its house completes a deal, and a new one comes', async ({ page }) => {
  const lines = collectConsole(page);
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('page error:', m.text());
  });
  await openFromHome(page, 'Find the home');
  const tray = page.getByRole('list', { name: 'Animals' }).locator('[data-code]');
  await expect(tray).toHaveCount(4);
  const house = (code: string) => page.locator(`[role="group"][data-code="${code}"]`);

  // A wrong drop first: the animal stays, the score too.
  const first = tray.first();
  const code = (await first.getAttribute('data-code'))!;
  // Any code but the animal's own will do: an animal coded 3 goes to house 1, and one coded 1 goes
  // to house 2. That house must be in the deal, or the drag finds no target.
  const other = code === '1' ? '2' : '1';
  await drag(page, first, house(other));
  // Console lines reach the test after the drop itself, so the count is polled rather than read
  // once.
  await expect.poll(() => lines.filter((l) => l === 'wrong').length).toBe(1);
  await expect(tray).toHaveCount(4);
  await expect(page.getByText('Score : 0')).toBeVisible();

  // Released outside every house: nothing happens.
  const a = await centre(first);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x, 40, { steps: 10 });
  await page.mouse.up();
  await expect(tray).toHaveCount(4);

  for (let placed = 1; placed <= 4; placed++) {
    const entry = tray.first();
    // The code is read before the drag because the locator is resolved afresh on each use: once
    // the animal is placed, the first entry is a different one.
    const c = (await entry.getAttribute('data-code'))!;
    const name = (await entry.getAttribute('aria-label'))!;
    expect(name).toMatch(/\w/);
    await drag(page, entry, house(c));
    await expect(house(c)).toHaveAttribute('data-complete', 'true');
    // The score reads 10, 20, 30, 40, so the wrong drop and the miss above must have cost nothing.
    await expect(page.getByText(`Score : ${placed * 10}`)).toBeVisible();
    await expect(tray).toHaveCount(4 - placed);
  }
  expect(lines.filter((l) => l === 'correct')).toHaveLength(4);
  expect(lines.at(-1)).toBe('complete all');

  // 3000 ms later: four new animals, every house a silhouette again.
  await expect(tray).toHaveCount(4, { timeout: 6000 });
  await expect(page.locator('[role="group"][data-complete="true"]')).toHaveCount(0);
  // A new deal keeps the running score; only the tray and the houses start over.
  await expect(page.getByText('Score : 40')).toBeVisible();
});

test('a finger still holding an animal when the screen is left changes and plays nothing', async ({ page, context }) => {
  const lines = collectConsole(page);
  await openFromHome(page, 'Find the home');
  const tray = page.getByRole('list', { name: 'Animals' }).locator('[data-code]');
  await expect(tray).toHaveCount(4);
  const code = (await tray.first().getAttribute('data-code'))!;
  const from = await centre(tray.first());
  const to = await centre(page.locator(`[role="group"][data-code="${code}"]`));
  const cdp = await context.newCDPSession(page);
  // Speaks for a single finger with id 1. A touchEnd sends an empty list, so its x and y are
  // ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  // Twelve equal steps along a straight line: from x 100 to x 220 the finger advances 10 px at a
  // time, and step 12 lands exactly on the house.
  for (let i = 1; i <= 12; i++) await touch('touchMove', from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  // The back action while the finger is over the animal's house, then the finger lifts.
  await page.evaluate(() => history.back());
  // The menu must be showing before play is wrapped, so that sounds from the drag or the screen
  // change are not counted.
  await expect(page.getByRole('button', { name: 'Find the home' })).toBeVisible();
  // Every sound asked for from here on (a drop's step runs in the lift's own task).
  await page.evaluate(() => {
    const w = window as unknown as { Howl: { prototype: { play(...a: unknown[]): unknown; _src: unknown } }; __plays: string[] };
    const play = w.Howl.prototype.play;
    w.__plays = [];
    // Wrapping the prototype also catches sounds created earlier. The call is passed on with the
    // same this and arguments, so playback goes on as usual.
    w.Howl.prototype.play = function (this: { _src: unknown }, ...a: unknown[]) {
      w.__plays.push(String(this._src));
      return play.apply(this, a);
    };
  });
  // Marks where the log stands, so that only lines printed after the lift are judged.
  const before = lines.length;
  await touch('touchEnd', to.x, to.y);
  expect(await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays)).toEqual([]);
  expect(lines.slice(before).filter((l) => l === 'correct' || l === 'wrong')).toEqual([]);
});

test('a drag belongs to its finger: a resting thumb and another finger\'s tap neither block nor drop it', async ({ page, context }) => {
  const lines = collectConsole(page);
  await openFromHome(page, 'Find the home');
  const tray = page.getByRole('list', { name: 'Animals' }).locator('[data-code]');
  await expect(tray).toHaveCount(4);
  const code = (await tray.first().getAttribute('data-code'))!;
  const house = page.locator(`[role="group"][data-code="${code}"]`);
  const from = await centre(tray.first());
  const to = await centre(house);
  const fingers = await Fingers.on(page, context);

  // The thumb goes down first and stays down, so the drag starts as the second touch on the glass.
  await fingers.press(1, { x: 206, y: 20 });
  await fingers.press(2, from);
  // Stops halfway, with the animal held but not yet at its house.
  await fingers.move(2, { x: from.x, y: (from.y + to.y) / 2 });
  // A hidden tray entry is the sign that its animal is being held; the same check after the two
  // lifts shows the drag survived them.
  await expect(tray.first()).toHaveCSS('visibility', 'hidden');
  // Another finger taps a house and lifts; the thumb lifts: the animal is still held.
  await fingers.press(3, await centre(page.locator('[role="group"]').last()));
  await fingers.lift(3);
  await fingers.lift(1);
  // Had a lift dropped the animal, the drop's line would be out by the time the page answers.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(lines.filter((l) => l === 'correct' || l === 'wrong')).toEqual([]);
  await expect(tray.first()).toHaveCSS('visibility', 'hidden');

  // Fingers remembers where finger 2 stopped, so this move carries on from the halfway point.
  await fingers.move(2, to);
  await fingers.lift(2);
  await expect(house).toHaveAttribute('data-complete', 'true');
  expect(lines.filter((l) => l === 'correct' || l === 'wrong')).toEqual(['correct']);
});

for (const profile of PROFILES) {
  test.describe(profile.name, () => {
    // Set inside the describe block, so the size and pixel ratio apply to this profile alone.
    test.use({ viewport: profile.viewport, deviceScaleFactor: profile.deviceScaleFactor });
    test('every silhouette stands inside the walls of its house', async ({ page }) => {
      await openFromHome(page, 'Find the home');
      const houses = page.locator('[role="group"][data-code]');
      // evaluateAll does not wait for elements; without this count it could measure an empty list
      // and pass.
      await expect(houses).toHaveCount(4);
      const outside = await houses.evaluateAll((els) =>
        els.flatMap((house) => {
          // The house picture's walls, as shares of its side: 28/170 in from either side, 38/170 from the top, 8/170 from the bottom.
          const h = house.getBoundingClientRect();
          // For a house 340 px wide and high, the walls lie 56 px in from the left and right, 76
          // px below the top and 16 px above the bottom.
          const walls = { left: h.left + (h.width * 28) / 170, right: h.right - (h.width * 28) / 170, top: h.top + (h.height * 38) / 170, bottom: h.bottom - (h.height * 8) / 170 };
          const s = house.querySelector('img')!.getBoundingClientRect();
          // Half a pixel of slack on each side absorbs fractional layout positions.
          const inside = s.left >= walls.left - 0.5 && s.right <= walls.right + 0.5 && s.top >= walls.top - 0.5 && s.bottom <= walls.bottom + 0.5;
          // Returns the label and measurements of each house that fails, so the failed assertion
          // shows which one and by how much.
          return inside ? [] : [`${house.getAttribute('aria-label')}: ${JSON.stringify({ walls, silhouette: s })}`];
        }),
      );
      expect(outside).toEqual([]);
      if (profile.name === 'large tablet') await page.screenshot({ path: 'test-results/find-home-large-tablet.png' });
    });
  });
}
