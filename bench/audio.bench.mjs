// Decoded audio held after a long session: every animal of the vocabulary cards with its sound and both
// names, the four music tracks chosen in turn, and a round of the other games. The figure comes from the
// audio cache's own report (a user-timing mark); "every file kept" is what holding each decoded file for
// the whole run would cost: the short sounds decoded in the session plus the four tracks decoded whole.
// Every figure is each file decoded again, with its own channel count (most sounds are mono).
const MB = 1024 * 1024;

export default async function ({ browser, baseURL, record }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, serviceWorkers: 'block', hasTouch: true });
  const page = await context.newPage();
  await page.goto(baseURL + '/');
  await page.locator('main[aria-label="Home"]:not([data-records="0"])').waitFor();

  // The music tracks, one after the other.
  await page.getByRole('button', { name: 'Settings' }).click();
  for (const tab of ['1', '2', '3', '4']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(300);
  }
  await page.getByRole('button', { name: 'OK' }).click();

  // Every animal's card, with all three of its sounds.
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  const thumbs = page.getByRole('list', { name: 'All animals' }).getByRole('button');
  await thumbs.first().waitFor();
  const count = await thumbs.count();
  for (let i = 0; i < count; i++) {
    await thumbs.nth(i).click();
    for (const label of ['Sound', 'English', 'Vietnamese']) await page.getByRole('button', { name: label, exact: true }).click();
    await page.waitForTimeout(60);
  }
  await page.getByRole('button', { name: 'Home' }).first().click();
  for (const game of ['Picture puzzle', 'Guess the sound', 'Three strips', 'Find the home']) {
    await page.getByRole('button', { name: game }).click();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Home' }).first().click();
  }
  await page.waitForTimeout(1000);

  const report = await page.evaluate(() => performance.getEntriesByName('audio cache').at(-1)?.detail ?? null);
  if (!report) throw new Error('The audio cache left no report');
  // Each file decoded again here, at the page's own sample rate, gives the exact size of its buffer.
  const decoded = await page.evaluate(async (groups) => {
    const rate = new AudioContext().sampleRate;
    const ctx = new OfflineAudioContext(2, 1, rate);
    const size = async (src) => {
      const buffer = await ctx.decodeAudioData(await (await fetch(src)).arrayBuffer());
      return buffer.length * buffer.numberOfChannels * 4;
    };
    const out = {};
    for (const [name, srcs] of Object.entries(groups)) {
      out[name] = 0;
      for (const src of srcs) out[name] += await size(src);
    }
    return out;
  }, { held: report.held, ever: report.ever, music: [0, 1, 2, 3].map((n) => `assets/bgaudio${n}.mp3`) });
  record(`decoded short sounds held after the session (${report.files} of ${report.ever.length} files)`, decoded.held / MB, 'MB');
  record(`decoded audio if every file were kept (${report.ever.length} session sounds + four tracks)`, (decoded.ever + decoded.music) / MB, 'MB');
  record('of which the four music tracks (now streamed, not decoded)', decoded.music / MB, 'MB');
  await context.close();
}
