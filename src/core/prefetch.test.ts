/*
 * Checks a loader whose promise is shared between calls and a queue whose next step waits for the
 * one before to settle. Fake timers stand in for the idle moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preloadable, whenIdle } from './prefetch';

describe('Preloadable', () => {
  it('loads once, then has its value at hand; a failed load is tried again on the next call', async () => {
    const loader = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('screen');
    const code = new Preloadable(loader);
    expect(code.value).toBeUndefined();
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.value).toBeUndefined();
    // The second call comes while the first is pending and gets the same stored promise, so the
    // loader runs twice in all: one failure, one success.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.value]).toEqual(['screen', 'screen', 'screen']);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('whenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one step per idle moment, each after the one before has finished, past failures, until stopped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    let finishSlow!: () => void;
    const stop = whenIdle([
      () => new Promise<void>((done) => (ran.push('slow'), (finishSlow = done))),
      () => {
        ran.push('throws');
        throw new Error('no');
      },
      () => Promise.reject(new Error('rejects')).finally(() => ran.push('rejects')),
      () => ran.push('fourth'),
      () => ran.push('never'),
    ]);
    expect(ran).toEqual([]);
    // Room for twenty waits of 50 ms, yet the unresolved first step holds the queue.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['slow']);
    finishSlow();
    // The waits end at 50, 100 and 150 ms; the fifth step would be due at 200.
    await vi.advanceTimersByTimeAsync(175); // three idle moments (50 ms each without requestIdleCallback)
    expect(ran).toEqual(['slow', 'throws', 'rejects', 'fourth']);
    // The last step's timer is already pending here, so the check inside the idle callback is what
    // skips it.
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['slow', 'throws', 'rejects', 'fourth']);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
