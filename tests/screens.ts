// Screens with many parts draw the first in their first frame and insert the rest in batches, a task each
// after a frame. A test that looks at a screen as the child sees it a moment later inserts them at once,
// without moving the (fake) clock, so no other timer of the screen fires.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { finishAllInserting } from '../src/core/screen_state';

/** Inserts every part still to come on every open screen, and renders the result. */
export function insertEverything(): void {
  act(() => finishAllInserting());
}

/**
 * The browser's `scheduler.yield()`, for tests on a fake clock: work a screen puts off until a frame has
 * been drawn goes on at that frame's own time. (Without it the work waits for a task set during the
 * frame, which the fake clock runs a millisecond later, so that the frame of a test that moves the clock
 * by 16 ms would not include it.)
 */
export function yieldAtFrameTime(): void {
  vi.stubGlobal('scheduler', { yield: () => ({ then: (go: () => void) => go() }) });
}
