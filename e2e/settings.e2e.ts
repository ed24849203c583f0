/*
 * Drives the settings dialog and compares what the dialog shows in its ARIA attributes, what
 * localStorage holds and what Howler is playing. The sound helpers run inside the page and read
 * Howler's private fields, so a change in that library's internals can break them. Each test
 * begins on a loaded Home menu with empty storage, since Playwright gives every test a new browser
 * context. Sound and storage may follow a click with a delay, so the first look after a change is
 * usually polled, while a plain `expect` reads a state that should already be settled.
 */
import { expect, test, type Page } from '@playwright/test';

/** The sources of the sounds that are playing now. */
function playing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type H = { _src: string | string[]; playing(): boolean };
    const howler = (window as unknown as { Howler?: { _howls: H[] } }).Howler;
    // Without a global `Howler` the list is empty, the same result as silence. The pattern cuts
    // everything up to the last `assets/`: a source ending in `assets/bgaudio0.mp3` becomes
    // `bgaudio0.mp3`.
    return (howler?._howls ?? []).filter((h) => h.playing()).map((h) => String(h._src).replace(/^.*assets\//, ''));
  });
}

/** The volume of the background track that is playing. */
function musicVolume(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    type S = { _paused: boolean; _volume: number };
    type H = { _src: string | string[]; _sounds: S[] };
    const howler = (window as unknown as { Howler?: { _howls: H[] } }).Howler;
    for (const h of howler?._howls ?? []) {
      if (!String(h._src).includes('bgaudio')) continue;
      // A Howl keeps a pool of sounds and marks those that are stopped or finished as paused, so
      // the one not paused is the one being heard. If there is none, the search goes on and ends
      // in null.
      const s = h._sounds.find((x) => !x._paused);
      if (s) return s._volume;
    }
    return null;
  });
}

/** The id of the background track's sound that plays now: a new one each time the track starts. */
function musicSoundId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    type H = { _src: string | string[]; _sounds: { _paused: boolean; _id: number }[] };
    const howler = (window as unknown as { Howler?: { _howls: H[] } }).Howler;
    for (const h of howler?._howls ?? []) {
      const s = String(h._src).includes('bgaudio') ? h._sounds.find((x) => !x._paused) : undefined;
      // The source is part of the result, so a change of track counts as a new start as well as a
      // restart of the same track.
      if (s) return `${String(h._src)}#${s._id}`;
    }
    return null;
  });
}

function stored(page: Page, key: string): Promise<string | null> {
  // `CapacitorStorage.` is the prefix that Capacitor's Preferences plugin puts before its keys in
  // a browser. A key never written gives null, which the volume tests use to show that nothing has
  // been stored yet.
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Setting' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.beforeEach(async ({ page }) => {
  // Uncaught errors are printed to the test output; they do not fail a test by themselves.
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
});

test('tabs switch the music at once and are stored; the switch too; both survive a restart', async ({ page }) => {
  const dialog = await openSettings(page);
  await dialog.getByRole('tab', { name: '1' }).click();
  // The tabs count from 1, the files and the stored index from 0: tab 1 plays `bgaudio0.mp3` and
  // stores `0`, tab 3 plays `bgaudio2.mp3`.
  await expect.poll(() => playing(page)).toEqual(['bgaudio0.mp3']);
  expect(await stored(page, 'SettingValue.soundIndex')).toBe('0');

  await dialog.getByRole('tab', { name: 'X' }).click();
  // The X tab stands for no music, so nothing at all may be playing.
  await expect.poll(() => playing(page)).toEqual([]);

  await dialog.getByRole('tab', { name: '3' }).click();
  await expect.poll(() => playing(page)).toEqual(['bgaudio2.mp3']);
  await expect(dialog.getByRole('tab', { name: '3' })).toHaveAttribute('aria-selected', 'true');

  const random = dialog.getByRole('switch', { name: 'Random / Hiển thị ngẫu nhiên' });
  // Read from the dialog and not assumed, so the test holds whichever way the switch starts.
  const before = await random.getAttribute('aria-checked');
  await random.click();
  const after = before === 'true' ? 'false' : 'true';
  await expect(random).toHaveAttribute('aria-checked', after);
  expect(await stored(page, 'StaticValue.isRandom')).toBe(after);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  // Nothing has been tapped since the reload, so the track can only come from the stored index.
  await expect.poll(() => playing(page)).toEqual(['bgaudio2.mp3']);
  const again = await openSettings(page);
  await expect(again.getByRole('tab', { name: '3' })).toHaveAttribute('aria-selected', 'true');
  await expect(again.getByRole('switch')).toHaveAttribute('aria-checked', after);
});

test('dragging the volume changes neither the sound nor the store until the finger lifts', async ({ page }) => {
  const dialog = await openSettings(page);
  await dialog.getByRole('tab', { name: '1' }).click();
  // The volume before any has been stored; the null check during the drag relies on this too.
  await expect.poll(() => musicVolume(page)).toBe(0.5);

  const thumb = dialog.getByRole('slider', { name: 'Volume / Âm lượng' });
  const track = (await dialog.locator('.setting-slider').boundingBox())!;
  const t = (await thumb.boundingBox())!;
  const y = t.y + t.height / 2;
  await page.mouse.move(t.x + t.width / 2, y);
  await page.mouse.down();
  // Two moves with the button held, each sent in 8 steps, give the app many chances to store or
  // apply a value too early.
  await page.mouse.move(track.x + track.width * 0.7, y, { steps: 8 });
  await page.mouse.move(track.x + track.width * 0.85, y, { steps: 8 });
  // The thumb has to follow the pointer already, while the two checks below show the store and the
  // sound still at their old state.
  const during = Number(await thumb.getAttribute('aria-valuenow'));
  expect(during).toBeGreaterThan(0.7);
  expect(await stored(page, 'SettingValue.volumeValue')).toBeNull();
  expect(await musicVolume(page)).toBe(0.5);
  await page.mouse.up();

  await expect.poll(() => stored(page, 'SettingValue.volumeValue')).not.toBeNull();
  const final = Number(await stored(page, 'SettingValue.volumeValue'));
  // The stored value and the thumb must be the same number; five decimals leave room for rounding
  // alone.
  expect(final).toBeCloseTo(Number(await thumb.getAttribute('aria-valuenow')), 5);
  await expect.poll(() => musicVolume(page)).toBeCloseTo(final, 5);
  expect(await playing(page)).toEqual(['bgaudio0.mp3']);

  // A tap on the track is a drag that ends at once.
  await page.mouse.click(track.x + track.width * 0.25, y);
  // The tap lands at a quarter of the track. The limit of 0.35 allows for padding at its ends and
  // is still far below the value just stored.
  await expect.poll(async () => Number(await stored(page, 'SettingValue.volumeValue'))).toBeLessThan(0.35);
  await expect.poll(() => musicVolume(page)).toBeLessThan(0.35);
});

test('every drag end counts: a tap on the thumb or a drag back to its start stores the volume and restarts the music; drags are continuous', async ({ page }) => {
  const dialog = await openSettings(page);
  await dialog.getByRole('tab', { name: '2' }).click();
  await expect.poll(() => musicSoundId(page)).not.toBeNull();
  const thumb = dialog.getByRole('slider', { name: 'Volume / Âm lượng' });
  // Measured anew at each call, because the thumb moves with the volume and an old position would
  // miss it.
  const centre = async () => {
    const t = (await thumb.boundingBox())!;
    return { x: t.x + t.width / 2, y: t.y + t.height / 2 };
  };

  // A tap on the thumb: nothing stored yet before it; afterwards the volume is stored and the track starts again.
  expect(await stored(page, 'SettingValue.volumeValue')).toBeNull();
  // The id of the sound playing now. The file stays the same, so only a different id can show that
  // the track started again.
  let before = await musicSoundId(page);
  const c = await centre();
  await page.mouse.click(c.x, c.y);
  await expect.poll(() => stored(page, 'SettingValue.volumeValue')).not.toBeNull();
  await expect.poll(() => musicSoundId(page)).not.toBe(before);

  // A drag away and back to where it started.
  before = await musicSoundId(page);
  const at = await centre();
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The thumb goes 40 pixels out and returns, so the final volume equals the first. Comparing
  // volumes would show nothing; the new sound id proves that the drag's end was handled.
  await page.mouse.move(at.x + 40, at.y, { steps: 5 });
  await page.mouse.move(at.x, at.y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => musicSoundId(page)).not.toBe(before);

  // A pointer drag is not held to steps of 0.01.
  const volume = async () => Number(await stored(page, 'SettingValue.volumeValue'));
  const start = await volume();
  const track = (await dialog.locator('.setting-slider').boundingBox())!;
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.8173, at.y, { steps: 6 });
  await page.mouse.up();
  // A volume is already stored by now, so waiting for a non-null value would pass too early. The
  // rise over `start` shows that this drag's value has arrived.
  await expect.poll(async () => (await volume()) - start).toBeGreaterThan(0.1);
  const v = await volume();
  // Measures how far the volume is from a whole hundredth. For 0.8173 it is |81.73 - 82| = 0.27,
  // which passes; a value held to 0.82 would give practically 0.
  expect(Math.abs(v * 100 - Math.round(v * 100))).toBeGreaterThan(1e-3);
});

// The first two values double as the names of the buttons to click; the third takes the mouse
// branch, at a point near the top of the window.
for (const way of ['OK', 'Cancel', 'a tap outside'] as const) {
  test(`the dialog closes by ${way} and keeps the changes`, async ({ page }) => {
    const dialog = await openSettings(page);
    await dialog.getByRole('tab', { name: '4' }).click();
    await expect.poll(() => playing(page)).toEqual(['bgaudio3.mp3']);
    if (way === 'a tap outside') await page.mouse.click(200, 20);
    else await dialog.getByRole('button', { name: way }).click();
    await expect(dialog).toBeHidden();
    // Read right after closing, Cancel included: changes apply when they are made, so no way of
    // closing takes them back.
    expect(await playing(page)).toEqual(['bgaudio3.mp3']);
    expect(await stored(page, 'SettingValue.soundIndex')).toBe('3');
    const again = await openSettings(page);
    await expect(again.getByRole('tab', { name: '4' })).toHaveAttribute('aria-selected', 'true');
  });
}

test.describe('pictures', () => {
  for (const size of [
    { name: 'phone', width: 412, height: 846 },
    { name: 'tablet', width: 800, height: 1280 },
  ]) {
    test(`settings dialog on a ${size.name}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      // Loads the app again at the new size, because `beforeEach` has already started it at the
      // default one.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
      const dialog = await openSettings(page);
      const panel = dialog.locator('.setting-panel');
      await expect(panel).toHaveCSS('height', size.name === 'phone' ? '300px' : '450px');
      // A portrait window is used at its full width.
      const frame = size.width;
      // Measured once the dialog has scaled in.
      await expect.poll(async () => Math.round((await dialog.boundingBox())!.width)).toBe(Math.round(size.name === 'phone' ? frame : frame * 0.55));
      // The width has settled by now, at 412 on the phone and 800 × 0.55 = 440 on the tablet, so
      // the box is not taken in the middle of the opening animation.
      const box = (await dialog.boundingBox())!;
      // Everything in the dialog is on the screen.
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      await page.screenshot({ path: `test-results/settings-${size.name}.png` });
    });
  }
});
