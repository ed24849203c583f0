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

test('once installed, the app starts and plays without the network (WebKit has service workers)', async () => {
  app = await WebKitApp.start();
  await app.atHome();
  await app.waitFor(() => app!.run<boolean>('return !!navigator.serviceWorker.controller'), 'the service worker in charge of the page', 60_000);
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
