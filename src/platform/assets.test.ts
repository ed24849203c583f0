/*
 * Runs FetchAssetBundle against a stubbed global fetch that hands out prepared answers in order,
 * so the tests can see how many requests go out and which load receives which answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetBundle } from './assets';

function serve(answers: Array<Response | Error>) {
  // Each call takes the next answer off the array; an Error makes the promise reject like a failed
  // request, and an empty queue rejects with "no answer".
  const fetch = vi.fn(async () => {
    const next = answers.shift();
    if (!next || next instanceof Error) throw next ?? new Error('no answer');
    return next;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const file = (...b: number[]) => new Response(new Uint8Array(b), { headers: { 'content-type': 'application/octet-stream' } });

afterEach(() => vi.unstubAllGlobals());

describe('asset fetched ahead', () => {
  it('is taken by the next load without a second request; the load after that asks again', async () => {
    const fetch = serve([file(1, 2), file(3)]);
    const assets = new FetchAssetBundle();
    assets.prefetch('assets/db/Velmora.sqlite');
    // The path is already held, so this sends nothing; a second request would use up file(3) and
    // make the count below 2.
    assets.prefetch('assets/db/Velmora.sqlite');
    expect(await assets.load('assets/db/Velmora.sqlite')).toEqual(new Uint8Array([1, 2]));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await assets.load('assets/db/Velmora.sqlite')).toEqual(new Uint8Array([3]));
  });

  it.each([
    ['a failed request', new Error('offline'), 'offline'],
    ['the app page in place of a missing file', new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }), 'Asset not found'],
  ])('that met %s fails the load that takes it, and the next load tries again', async (_name, answer, message) => {
    // The prefetch uses up the bad answer and the first load takes its rejection. Taking it also
    // removes the held entry, so the second load sends a new request and gets file(7).
    serve([answer, file(7)]);
    const assets = new FetchAssetBundle();
    assets.prefetch('assets/db/Velmora.sqlite');
    await expect(assets.load('assets/db/Velmora.sqlite')).rejects.toThrow(message);
    expect(await assets.load('assets/db/Velmora.sqlite')).toEqual(new Uint8Array([7]));
  });
});
