import { afterEach, expect, inject, test } from 'vitest';
import { role, WebKitApp } from './webkit';

let app: WebKitApp | undefined;
const network = (on: boolean) => fetch(`${inject('baseUrl')}network/${on ? 'on' : 'off'}`);
afterEach(async () => {
  await network(true);
  await app?.quit();
  app = undefined;
});

/** How many files the service worker holds. */
const cached = () =>
  app!.driver.executeAsyncScript<number>(`const done = arguments[arguments.length - 1];
    (async () => { let n = 0; for (const c of await caches.keys()) n += (await (await caches.open(c)).keys()).length; return n; })().then(done, () => done(-1));`);

// Installing takes every file of the app (over 200) into the cache: slow on a busy machine.
test('once installed, the app starts and plays without the network (WebKit has service workers)', { timeout: 240_000 }, async () => {
  app = await WebKitApp.start({ cuttable: true });
  await app.atHome();
  const state = () =>
    app!.driver.executeAsyncScript<{ controlled: boolean; installing?: string; waiting?: string; active?: string }>(`const done = arguments[arguments.length - 1];
      navigator.serviceWorker.getRegistration().then(
        (r) => done({ controlled: !!navigator.serviceWorker.controller, installing: r?.installing?.state, waiting: r?.waiting?.state, active: r?.active?.state }),
        (e) => done({ controlled: false, error: String(e) }));`);
  // Installed: the worker is active. A page opened before that is taken over at once, or else at its next load.
  await app.waitFor(async () => (await state()).active === 'activated', 'the service worker installed', 120_000).catch(async (e) => {
    throw new Error(`${String(e)}: ${JSON.stringify(await state())}`);
  });
  if (!(await state()).controlled) {
    await app.reload();
    await app.atHome();
  }
  expect((await state()).controlled).toBe(true);
  await app.waitFor(async () => (await cached()) > 150, 'the offline copy taken', 60_000);
  await app.expectClean();

  await network(false);
  await app.reload();
  await app.atHome();
  const status = await app.driver.executeAsyncScript<number>(`const done = arguments[arguments.length - 1];
    fetch('assets/envi/sound/cat.wav').then((r) => done(r.status), () => done(0));`);
  expect(status).toBe(200);
  await app.open('Vocabulary cards');
  await app.drawn(role('main'));
  await app.tap(role('button', 'Sound'));
  await app.screenshot('offline-cards');
});
