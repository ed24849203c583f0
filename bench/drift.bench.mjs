// Guess the sound: share of frames that take longer than 20 ms while every catalogue animal
// drifts as a bubble, with the CPU slowed four times (DevTools CPU throttling), as on a cheap phone.
// Measured with the band standing and with a finger scrolling it up and down, each also with the bubbles
// standing still (reduced motion) as the reference: what the screen costs without the drift.
const RUNS = 3;
const SECONDS = 8;
const SLOW_FRAME_MS = 20;

/** Frame intervals in the page, from requestAnimationFrame, over `seconds`. */
function frameIntervals(page, seconds) {
  return page.evaluate(
    (seconds) =>
      new Promise((resolve) => {
        const intervals = [];
        let last = null;
        let start = null;
        const frame = (t) => {
          if (start === null) start = t;
          if (last !== null) intervals.push(t - last);
          last = t;
          if (t - start < seconds * 1000) requestAnimationFrame(frame);
          else resolve(intervals);
        };
        requestAnimationFrame(frame);
      }),
    seconds,
  );
}

/** A finger scrolling the band up and down (touch scroll gestures) until `done` settles. */
async function swipeUntil(page, cdp, done) {
  let finished = false;
  done.then(
    () => (finished = true),
    () => (finished = true),
  );
  const box = await page.locator('.bubble-band').boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  for (let down = true; !finished; down = !down) {
    await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: down ? -300 : 300, speed: 600, gestureSourceType: 'touch' });
  }
}

async function run(browser, baseURL, scroll, still) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 846 },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
    reducedMotion: still ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  await page.goto(baseURL + '/');
  await page.waitForSelector('main[aria-label="Home"]:not([data-records="0"])');
  const records = Number(await page.getAttribute('main[aria-label="Home"]', 'data-records'));
  await page.getByRole('button', { name: 'Guess the sound' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.bubble-band .bubble-drift').length === n, records);
  // Every picture decoded before measuring.
  await page.waitForFunction(() => [...document.querySelectorAll('.bubble-band img')].every((i) => i.complete));
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(500);
  const measuring = frameIntervals(page, SECONDS);
  if (scroll) await swipeUntil(page, cdp, measuring);
  const intervals = await measuring;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const bubbles = await page.locator('.bubble-band .bubble-drift').count();
  await context.close();
  const slow = intervals.filter((d) => d > SLOW_FRAME_MS).length;
  return { share: (100 * slow) / intervals.length, frames: intervals.length, bubbles, worst: Math.max(...intervals) };
}

export default async function ({ browser, baseURL, record, median }) {
  for (const scroll of [false, true]) {
    const what = scroll ? 'while the band scrolls' : 'band standing';
    for (const still of [false, true]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, baseURL, scroll, still));
      const how = still ? `reference, bubbles still (reduced motion), ${what}` : `${runs[0].bubbles} bubbles drifting, ${what}`;
      record(`frames over ${SLOW_FRAME_MS} ms, CPU 4x slower, ${how} (median of ${RUNS})`, median(runs.map((r) => r.share)), '%');
      record(`  frames per second (median)`, median(runs.map((r) => r.frames / SECONDS)), 'fps');
      record(`  worst frame (median)`, median(runs.map((r) => r.worst)), 'ms');
    }
  }
}
