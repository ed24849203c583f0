import { afterEach, expect, test } from 'vitest';
import { role, WebKitApp } from './webkit';

let app: WebKitApp | undefined;
afterEach(async () => {
  await app?.quit();
  app = undefined;
});

/** The audio engine's state and clock. */
const engine = () => app!.run<{ state: string; time: number } | null>('const c = window.Howler?.ctx; return c ? { state: c.state, time: c.currentTime } : null');
const started = async (src: RegExp) => (await app!.seen()).sounds.filter((s) => src.test(s.src));

test('a tap starts sound: the audio engine runs and plays the animal sound, its names, and the music', async () => {
  app = await WebKitApp.start();
  await app.atHome();
  // As on an iPhone, a page may not start sound before the first gesture.
  const refused = await app.driver.executeAsyncScript<string>(`const done = arguments[arguments.length - 1];
    new Audio('assets/envi/sound/cat.wav').play().then(() => done('played'), (e) => done(e.name));`);
  expect(refused).toBe('NotAllowedError');
  await app.open('Vocabulary cards');
  for (const [button, src] of [
    ['Sound', /assets\/envi\/sound\/[^/]+\.wav$/],
    ['English', /assets\/envi\/pronunciationEN\/[^/]+\.mp3$/],
    ['Vietnamese', /assets\/envi\/pronunciationVI\/[^/]+\.mp3$/],
  ] as const) {
    const before = (await started(src)).length;
    await app.tap(role('button', button));
    await app.waitFor(async () => (await started(src)).length > before, `the ${button} button's sound started`);
    // Started on a running engine, whose clock goes on.
    expect((await started(src)).at(-1)!.engine).toBe('running');
    const t = (await engine())!.time;
    await app.waitFor(async () => (await engine())!.time > t + 0.1, 'the audio clock running');
  }
  await app.home();

  // The music: streamed by an audio element, which the browser let play.
  await app.tap(role('button', 'Settings'));
  await app.tap(role('tab', '2', role('dialog', 'Setting')));
  await app.waitFor(async () => (await started(/bgaudio1\.mp3$/)).some((s) => s.started), 'the music started');
  expect((await started(/bgaudio1\.mp3$/)).filter((s) => s.failed)).toEqual([]);
  await app.expectClean();
});
