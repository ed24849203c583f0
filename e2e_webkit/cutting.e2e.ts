import { readFileSync } from 'node:fs';
import { afterEach, expect, test } from 'vitest';
import { slicePicture } from '../src/picture_slicing/slicing_core';
import { byteRuleBreak, cataloguePictures, cutInPage, samePixels, type PageCut } from '../tests/png_pieces';
import { WebKitApp } from './webkit';

let app: WebKitApp | undefined;
afterEach(async () => {
  await app?.quit();
  app = undefined;
});

test("WebKit's own codec cuts every catalogue picture into the same pixels as pngjs, under the same byte rules", { timeout: 240_000 }, async () => {
  const pictures = await cataloguePictures();
  expect(pictures.length).toBeGreaterThan(10);
  // The test starts a slicing worker of its own, which the app's Trusted Types policy (where there is one) keeps out.
  app = await WebKitApp.start({ trustedTypes: false });
  await app.open('Picture puzzle');
  await app.drawn({ role: 'list', name: 'Pieces' });
  const cut = (name: string, kind: 'grid' | 'strips', codec: 'browser') =>
    app!.driver.executeAsyncScript<PageCut | { error: string }>(
      `const done = arguments[arguments.length - 1];
       (${cutInPage.toString()})(arguments[0]).then(done, (e) => done({ error: String(e) }));`,
      { name, kind, codec },
    );
  for (const name of pictures) {
    const source = new Uint8Array(readFileSync(`public/assets/envi/images/${name}`));
    for (const kind of ['grid', 'strips'] as const) {
      // The same pieces cut with pngjs here, as the worker cuts them where a browser has no codec of its own.
      const old = slicePicture(source, kind, name);
      const now = await cut(name, kind, 'browser');
      if ('error' in now) throw new Error(`${name} ${kind}: ${now.error}`);
      expect(now.codec, `${name} ${kind}: the codec that cut it`).toBe('browser');
      expect(now.pieces.map((p) => [p.width, p.height])).toEqual(old.map((p) => [p.width, p.height]));
      for (let i = 0; i < old.length; i++) {
        const a = Buffer.from(old[i].bytes);
        const b = Buffer.from(now.pieces[i].png, 'base64');
        expect(byteRuleBreak(a, old[i].width, old[i].height)).toBeNull();
        expect(byteRuleBreak(b, now.pieces[i].width, now.pieces[i].height)).toBeNull();
        // WebKit's canvas rounds premultiplied colour its own way: under partial alpha a level may differ.
        expect(samePixels(a, b, 1), `${name} ${kind} piece ${i}: the pixels differ`).toBe(true);
      }
    }
  }
  await app.expectClean();
});
