/*
 * Checks, in a real WebKit session on the built app, the start sequence and the two helpers other
 * tests lean on: the page collector and the element finder. The tests share `app`: each one
 * assigns it from `WebKitApp.start()`, whose storage begins empty, and the hook after each test
 * quits it.
 */
import { afterEach, expect, test } from 'vitest';
import { role, WebKitApp } from './webkit';

const MENU = ['Picture puzzle', 'Vocabulary cards', 'Guess the sound', 'Three strips', 'Find the home', 'Information', 'My animals', 'Settings'];

let app: WebKitApp | undefined;
// A worker's driver runs one session, so a browser left open would block the next start. `app` is
// still undefined when `start()` itself threw.
afterEach(async () => {
  await app?.quit();
  app = undefined;
});

test('first start copies the catalogue and shows the home menu; the second start finds the copy', async () => {
  app = await WebKitApp.start();
  for (const name of MENU) await app.get(role('button', name));
  await app.atHome();
  await app.screenshot('home');
  // The lines are checked by position after 'loading...': with that at index 0, the path is at 1
  // and the two results at 2 and 3.
  const first = await app.lines();
  const at = first.indexOf('loading...');
  expect(at).toBeGreaterThanOrEqual(0);
  expect(first[at + 1]).toMatch(/^path copy: .*Velmora\.sqlite$/);
  expect(first.slice(at + 2, at + 4)).toEqual(['db not found', 'loading...OK']);
  await app.expectClean();

  // Reloading keeps the storage but starts a new record, so the first start's 'db not found'
  // cannot show up in `second`.
  await app.reload();
  await app.atHome();
  const second = await app.lines();
  expect(second).toContain('loading...OK');
  expect(second).toContain('db found');
  expect(second).not.toContain('db not found');
  await app.expectClean();
});

test('the page collector sees a policy violation and a page error, so a screen that raises one fails its test', async () => {
  app = await WebKitApp.start();
  await app.atHome();
  // A script from outside 'self' (the policy's Trusted Types would refuse an inline script's text before
  // script-src is asked), then an error thrown later in a task of its own.
  await app.run(`import('data:text/javascript,window.outsideRan = true').catch(() => {});
    setTimeout(() => { throw new Error('deliberate'); });`);
  await app.waitFor(async () => (await app!.seen()).errors.length > 0, 'the error seen');
  const seen = await app.seen();
  expect(await app.run('return window.outsideRan ?? false')).toBe(false);
  expect(seen.violations).toEqual([expect.stringMatching(/^script-src/)]);
  expect(seen.errors).toEqual([expect.stringContaining('deliberate')]);
  await expect(app.expectClean()).rejects.toThrow();
});

test('a target that leaves the page while the driver hands it back counts as gone, not as a failure', async () => {
  app = await WebKitApp.start();
  await app.atHome();
  // The button takes itself out as soon as the finder has looked at it, as a taken bubble does.
  await app.run(`const b = document.createElement('button');
    b.setAttribute('aria-label', 'Leaving');
    const rects = b.getClientRects.bind(b);
    b.getClientRects = () => { queueMicrotask(() => b.remove()); return rects(); };
    document.body.append(b);`);
  // The finder's visibility check calls `getClientRects`, which queues the removal; `find` turns
  // the resulting stale element error into null.
  expect(await app.isShown(role('button', 'Leaving'))).toBe(false);
  expect(await app.isShown(role('button', 'Settings'))).toBe(true);
});
