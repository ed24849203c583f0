/*
 * Plays five games of the app in a WebKit browser through taps, drags and swipes, and checks what
 * the page shows against what a child's move should cause. Each test starts its own WebKitApp and
 * puts it in the shared variable that the helpers read, so a helper works only after that start.
 * Progress is read from two sources: attributes in the page, and the diagnostic lines the games
 * write, which also reveal the answer a random game wants. Each test then returns home and ends
 * with expectClean.
 */
import { afterEach, expect, test } from 'vitest';
import { css, role, WebKitApp } from './webkit';

let app: WebKitApp | undefined;
// Runs after a failed test too. A driver holds one browser session at a time, so a session left
// open would stand in the way of the next test; the optional call covers a start that never
// returned an app.
afterEach(async () => {
  await app?.quit();
  app = undefined;
});

/** Waits for a diagnostic line from the given position on, and returns the position after it. */
async function line(from: number, matches: (l: string) => boolean, what: string): Promise<string> {
  let found: string | undefined;
  // The assignment inside the condition keeps the line that ended the wait. The lines are read
  // again on each poll, so one written later is still found, and with a start of 0 one written
  // before the call counts too.
  await app!.waitFor(async () => (found = (await app!.lines()).slice(from).find(matches)) !== undefined, what);
  return found!;
}
/**
 * Counts whole-line matches since the page's record began, so a test can require exactly one
 * "accept" rather than at least one.
 */
const count = async (l: string) => (await app!.lines()).filter((x) => x === l).length;
/**
 * Finding the text by its full wording is the check itself, which is why callers put no expect
 * around it.
 */
const score = (text: string) => app!.get(role('text', text));

test('vocabulary cards: the next and previous card, a thumbnail, and the three sound buttons', async () => {
  app = await WebKitApp.start();
  await app.open('Vocabulary cards');
  const thumbs = role('list', 'All animals');
  await app.drawn(thumbs);
  // Names come in document order, and the test relies on the card shown first being the first
  // thumbnail.
  const names = await app.run<string[]>('return [...document.querySelectorAll(\'[aria-label="All animals"] button\')].map((b) => b.getAttribute("aria-label"))');
  expect(names.length).toBeGreaterThan(2);
  const card = css('[data-attention="bounce"] button');
  const cardName = () => app!.attr(card, 'aria-label');
  expect(await cardName()).toBe(names[0]);
  await app.screenshot('vocabulary-cards');
  // The English board is the next card, the Vietnamese one the previous.
  await app.tap(css('button[style*="boardNameRight"], button[style*="boardName"]:last-of-type'));
  await app.waitFor(async () => (await cardName()) === names[1], 'the next card');
  await app.tap(css('button[style*="boardNameLeft"]'));
  await app.waitFor(async () => (await cardName()) === names[0], 'the previous card');
  // Index 2 is neither the current card (0) nor the one the next button reached (1), so arriving
  // there shows that the thumbnail itself chose the card. This needs the three names checked
  // above.
  await app.tap(css(`[aria-label="All animals"] button[aria-label="${names[2]}"]`));
  await app.waitFor(async () => (await cardName()) === names[2], 'the thumbnail card');
  await app.drawn(role('main'));
  for (const label of ['Vietnamese', 'Sound', 'English']) await app.tap(role('button', label));
  await app.home();
  await app.expectClean();
});

/**
 * The two lists run in parallel: the same index names the same quarter in both, and the drag loop
 * pairs them by it.
 */
const PIECES = ['Top left piece', 'Top right piece', 'Bottom left piece', 'Bottom right piece'];
const CELLS = ['Top left cell', 'Top right cell', 'Bottom left cell', 'Bottom right cell'];

test('picture puzzle: each quarter dragged onto its cell completes the picture, and the next one comes', async () => {
  app = await WebKitApp.start();
  await app.open('Picture puzzle');
  const tray = role('list', 'Pieces');
  const pieces = () => app!.run<number>('return document.querySelectorAll(\'[aria-label="Pieces"] [aria-label$=" piece"]\').length');
  await app.drawn(tray);
  expect(await pieces()).toBe(4);
  await score('Score: 0');
  const silhouette = () => app!.run<string>('return document.querySelector(\'img[src*="envi/images/"]\').getAttribute("src")');
  // Kept so that the arrival of the next picture can be told by a changed source.
  const first = await silhouette();
  // A wrong drop: "accept", and the quarter goes back.
  await app.drag(css(`[aria-label="${PIECES[0]}"]`), css(`[aria-label="${CELLS[3]}"]`));
  await app.waitFor(async () => (await count('accept')) === 1, 'the wrong drop seen');
  expect(await app.attr(css(`[aria-label="${CELLS[3]}"]`), 'data-filled')).toBe('false');
  // Piece 0 is dragged again here, which works only if the wrong drop put it back in the tray.
  // Each cell must report itself filled before the next drag begins.
  for (let i = 0; i < 4; i++) {
    await app.drag(css(`[aria-label="${PIECES[i]}"]`), css(`[aria-label="${CELLS[i]}"]`));
    await app.waitFor(async () => (await app!.attr(css(`[aria-label="${CELLS[i]}"]`), 'data-filled')) === 'true', `${CELLS[i]} filled`);
  }
  await app.screenshot('puzzle-complete');
  // Ten points are for the whole picture, not for each quarter, and the wrong drop has taken
  // nothing off.
  await score('Score: 10');
  await app.waitFor(async () => (await silhouette()) !== first, 'the next picture');
  await app.drawn(tray);
  expect(await pieces()).toBe(4);
  await app.home();
  await app.expectClean();
});

test('guess the sound: a wrong tap keeps the question, the right bubble is taken', async () => {
  app = await WebKitApp.start();
  await app.open('Guess the sound');
  const bubbles = role('region', 'Animals');
  await app.drawn(bubbles);
  const asked = await line(0, (l) => l.startsWith('random value: '), 'the question');
  // The question is an index into the bubbles: "random value: 2" leaves "2", so names[2] is the
  // animal asked for.
  const q = Number(asked.slice('random value: '.length));
  const names = await app.run<string[]>('return [...document.querySelectorAll(\'[aria-label="Animals"] [role="button"], [aria-label="Animals"] button\')].map((b) => b.getAttribute("aria-label"))');
  expect(names.length).toBeGreaterThan(2);
  await app.screenshot('guess-sound');
  // Gives an index that is never the answer: question 0 gives 1, any other gives 0. Both exist, as
  // there are at least three names.
  const wrong = q === 0 ? 1 : 0;
  await app.tap(role('button', names[wrong], bubbles), { moving: true });
  // The game writes the tapped bubble's index as a line of its own, so index 1 is awaited as the
  // text "1".
  await line(0, (l) => l === String(wrong), 'the wrong tap');
  // The band scrolls: the animal asked for may be out of sight until it is scrolled to, as a child would.
  await app.run("arguments[0].scrollIntoView({ block: 'nearest', inline: 'center' })", await app.get(role('button', names[q], bubbles)));
  await app.tap(role('button', names[q], bubbles), { moving: true });
  await line(0, (l) => l === 'correct', 'the right tap');
  await app.waitFor(async () => !(await app!.isShown(role('button', names[q], bubbles))), 'the right bubble gone', 6000);
  await app.home();
  await app.expectClean();
});

test('three strips: the sliders swiped to the animal asked for score 10', async () => {
  app = await WebKitApp.start();
  await app.open('Three strips');
  const sliders = ['Top strip', 'Middle strip', 'Bottom strip'].map((name) => role('region', name));
  for (const s of sliders) await app.drawn(s);
  await score('Score: 0');
  await app.screenshot('three-strips');
  for (const s of sliders) {
    // Swipes until the strip shows code 1, eight times at most. The bound stops an endless loop,
    // and the expectation after it fails if the animal never came up.
    for (let i = 0; i < 8 && (await app.attr(s, 'data-code')) !== '1'; i++) {
      // The index read before the swipe tells when the slider has moved on; reading the code
      // earlier could still give the old slide and cost a needless swipe.
      const before = await app.attr(s, 'data-index');
      const box = await app.run<DOMRect>('return arguments[0].getBoundingClientRect().toJSON()', await app.get(s));
      const y = box.y + box.height / 2;
      // Nine points at mid-height run from 80% to 20% of the width, right to left. On a box 400
      // wide at x = 0 they start at 320, pass 200 in the middle and end at 80.
      await app.gesture(Array.from({ length: 9 }, (_, k) => ({ x: box.x + box.width * (0.8 - (0.6 * k) / 8), y })));
      await app.waitFor(async () => (await app!.attr(s, 'data-index')) !== before, 'the slider turned');
      await app.centre(s);
    }
    expect(await app.attr(s, 'data-code')).toBe('1');
  }
  await score('Score: 10');
  expect(await app.lines()).toContain('complete');
  await app.home();
  await app.expectClean();
});

test('find the home: each animal dragged onto its house completes a deal, and a new one comes', async () => {
  app = await WebKitApp.start();
  await app.open('Find the home');
  const tray = role('list', 'Animals');
  await app.drawn(tray);
  // An animal and its house carry the same data-code, so the codes read here are enough to find
  // both ends of each drag.
  const codes = await app.run<string[]>('return [...document.querySelectorAll(\'[aria-label="Animals"] [data-code]\')].map((e) => e.dataset.code)');
  expect(codes).toHaveLength(4);
  await app.screenshot('find-home');
  // Picks a house that cannot match the first animal: code 1 goes to house 2, any other code to
  // house 1.
  const other = codes[0] === '1' ? '2' : '1';
  await app.drag(css(`[aria-label="Animals"] [data-code="${codes[0]}"]`), css(`[role="group"][data-code="${other}"]`));
  await app.waitFor(async () => (await count('wrong')) === 1, 'the wrong drop seen');
  for (const [i, code] of codes.entries()) {
    await app.drag(css(`[aria-label="Animals"] [data-code="${code}"]`), css(`[role="group"][data-code="${code}"]`));
    await app.waitFor(async () => (await app!.attr(css(`[role="group"][data-code="${code}"]`), 'data-complete')) === 'true', `house ${code} complete`);
    // Each animal is worth ten points, so the score reads 10, 20, 30 and 40. The first 10 also
    // shows that the wrong drop cost nothing.
    await score(`Score : ${(i + 1) * 10}`);
  }
  expect(await count('correct')).toBe(4);
  await line(0, (l) => l === 'complete all', 'the deal complete');
  // Completed houses are the sign of the old deal; once none is left, the new deal has replaced
  // it.
  await app.waitFor(async () => (await app!.run<number>('return document.querySelectorAll(\'[role="group"][data-complete="true"]\').length')) === 0, 'a new deal', 8000);
  expect(await app.drawn(tray)).toBeGreaterThanOrEqual(4);
  await app.home();
  await app.expectClean();
});
