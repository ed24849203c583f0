/*
 * Checks the settings dialog, the information screen and the sticker album in a WebKit browser,
 * each test with its own WebKitApp held in a shared variable. Saved values matter as much as what
 * is drawn: the settings test changes controls and reads them back from local storage, while the
 * album test writes storage first and lets the app load it. A reload sits between writing and
 * reading back in both. The helper that reads storage needs a started app.
 */
import { afterEach, expect, test } from 'vitest';
import { answerGrownUps, css, grownUpsDialog, role, WebKitApp } from './webkit';

let app: WebKitApp | undefined;
afterEach(async () => {
  await app?.quit();
  app = undefined;
});

/**
 * Values come back as the stored strings, such as "0" or "true", and null means the key was never
 * written.
 */
const stored = (key: string) => app!.run<string | null>('return localStorage.getItem("CapacitorStorage." + arguments[0])', key);

test('the settings dialog: a music tab plays its track, the switch and the volume are stored', async () => {
  app = await WebKitApp.start();
  await app.atHome();
  await app.tap(role('button', 'Settings'));
  const dialog = role('dialog', 'Setting');
  await app.drawn(dialog);
  await app.tap(role('tab', '1', dialog));
  // Tabs are labelled from 1 but stored from 0, so tab 1 is kept as "0" and plays bgaudio0.mp3.
  await app.waitFor(async () => (await stored('SettingValue.soundIndex')) === '0', 'tab 1 stored');
  // The started flag is set only when the browser's play promise resolves, so a refused play does
  // not pass.
  await app.waitFor(async () => (await app!.seen()).sounds.some((s) => s.src.endsWith('bgaudio0.mp3') && s.started), 'track 1 started');
  expect(await app.attr(role('tab', '1', dialog), 'aria-selected')).toBe('true');

  const random = role('switch', 'Random / Hiển thị ngẫu nhiên', dialog);
  const before = await app.attr(random, 'aria-checked');
  await app.tap(random);
  // The expected state is the opposite of whatever was found, so the test does not depend on the
  // switch's default.
  const after = before === 'true' ? 'false' : 'true';
  await app.waitFor(async () => (await app!.attr(random, 'aria-checked')) === after, 'the switch turned');
  expect(await stored('StaticValue.isRandom')).toBe(after);

  const volume = role('slider', 'Volume / Âm lượng', dialog);
  const from = await app.centre(volume);
  const was = Number(await app.attr(volume, 'aria-valuenow'));
  await app.drag(volume, { x: from.x + 80, y: from.y });
  // In a fresh profile nothing is stored until the volume first changes, so any value here comes
  // from the drag. It is then compared as a number with the slider's earlier value.
  await app.waitFor(async () => (await stored('SettingValue.volumeValue')) !== null, 'the volume stored');
  expect(Number(await stored('SettingValue.volumeValue'))).toBeGreaterThan(was);
  await app.screenshot('settings');

  await app.tap(role('button', 'OK', dialog));
  await app.waitFor(async () => !(await app!.isShown(dialog)), 'the dialog closed');
  // Must come before the reload: the page's record of errors starts empty on each load, so earlier
  // ones would be lost.
  await app.expectClean();
  await app.reload();
  await app.atHome();
  await app.tap(role('button', 'Settings'));
  // The new page has only storage to go by, so the selected tab and the switch show that the saved
  // values are read at start.
  expect(await app.attr(role('tab', '1', dialog), 'aria-selected')).toBe('true');
  expect(await app.attr(random, 'aria-checked')).toBe(after);
  await app.expectClean();
});

test('the information screen, and its links only behind the grown-ups check', async () => {
  app = await WebKitApp.start();
  await app.open('Information');
  const screen = role('main', 'Information');
  await app.drawn(screen);
  await app.get(role('heading', 'Information', screen));
  await app.screenshot('information');
  // Opened pages are counted instead of opened.
  await app.run('window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; }');
  await app.tap(role('button', 'Rate App', screen));
  await app.drawn(grownUpsDialog);
  await app.screenshot('grown-ups');
  await app.tap(role('button', 'Cancel', grownUpsDialog));
  await app.waitFor(async () => !(await app!.isShown(grownUpsDialog)), 'the check closed');
  expect(await app.run('return window.__opened')).toEqual([]);

  await app.tap(role('button', 'More Apps', screen));
  await answerGrownUps(app);
  // Exactly one page also shows that the cancelled Rate App link did not open anything later.
  await app.waitFor(async () => (await app!.run<string[]>('return window.__opened')).length === 1, 'the store page opened');
  expect((await app.run<string[]>('return window.__opened'))[0]).toMatch(/^https:\/\//);
  await app.home();
  await app.expectClean();
});

test('the album shows every sticker, an animal taken home in colour', async () => {
  app = await WebKitApp.start();
  // Local storage belongs to the page's address, so the app has to be loaded before this can be
  // written. The reload then makes it start with animals 1 and 2 collected.
  await app.run('localStorage.setItem("CapacitorStorage.Album.collected", "[1,2]")');
  await app.reload();
  await app.open('My animals');
  const list = role('list', 'Stickers');
  // Counting waits until the list stops being busy, since the collected animals are read after the
  // screen opens.
  await app.waitFor(async () => (await app!.attr(list, 'aria-busy')) === 'false', 'the album read');
  await app.drawn(list);
  expect(await app.run('return document.querySelectorAll(\'[aria-label="Stickers"] [data-collected]\').length')).toBe(36);
  await app.waitFor(async () => (await app!.text(role('text', 'Animals found'))) === '2 / 36', 'two animals found');
  const colour = await app.run<string[]>('return [...document.querySelectorAll("[data-collected] img")].map((i) => getComputedStyle(i).filter)');
  // Two collected stickers have no filter and the other 34 are blacked out, which together make
  // the 36 counted above.
  expect(colour.filter((f) => f === 'none')).toHaveLength(2);
  expect(colour.filter((f) => f === 'brightness(0)')).toHaveLength(34);
  await app.screenshot('album');
  await app.tap(css('[data-collected="true"]'));
  await app.waitFor(async () => (await app!.seen()).sounds.length > 0, 'the sticker spoke');
  await app.home();
  await app.expectClean();
});
