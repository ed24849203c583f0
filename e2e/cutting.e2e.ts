import { expect, test } from '@playwright/test';
import { byteRuleBreak, cataloguePictures, cutInPage, samePixels } from '../tests/png_pieces';
import { openFromHome } from './helpers';

// The test talks to a slicing worker of its own; the page's policy lets script addresses through only the
// app's own Trusted Types policy, which a test cannot reach. The policy itself is checked in csp.e2e.ts.
test.use({ bypassCSP: true });

test('both codecs cut every catalogue picture into pieces of the same pixels under the same byte rules', async ({ page }) => {
  // Every catalogue picture, both cuts, both codecs: minutes of work on a busy machine.
  test.setTimeout(300_000);
  const pictures = await cataloguePictures();
  expect(pictures.length).toBeGreaterThan(10);
  await openFromHome(page, 'Picture puzzle');
  await page.getByLabel('Top left piece', { exact: true }).waitFor();

  const cut = (name: string, kind: 'grid' | 'strips', codec: 'pngjs' | 'browser') => page.evaluate(cutInPage, { name, kind, codec });

  for (const name of pictures) {
    for (const kind of ['grid', 'strips'] as const) {
      const old = await cut(name, kind, 'pngjs');
      const now = await cut(name, kind, 'browser');
      expect([old.codec, now.codec]).toEqual(['pngjs', 'browser']);
      expect(now.pieces.map((p) => [p.width, p.height])).toEqual(old.pieces.map((p) => [p.width, p.height]));
      for (let i = 0; i < old.pieces.length; i++) {
        const a = Buffer.from(old.pieces[i].png, 'base64');
        const b = Buffer.from(now.pieces[i].png, 'base64');
        expect(byteRuleBreak(a, old.pieces[i].width, old.pieces[i].height)).toBeNull();
        expect(byteRuleBreak(b, now.pieces[i].width, now.pieces[i].height)).toBeNull();
        expect(samePixels(a, b), `${name} ${kind} piece ${i}: the pixels differ`).toBe(true);
      }
    }
  }
});
