// Screens with many parts draw the first in their first frame and insert the rest in batches, a task each
// after a frame. A test that looks at a screen as the child sees it a moment later inserts them at once,
// without moving the (fake) clock, so no other timer of the screen fires.
import { act } from '@testing-library/react';
import { finishAllInserting } from '../src/core/screen_state';

/** Inserts every part still to come on every open screen, and renders the result. */
export function insertEverything(): void {
  act(() => finishAllInserting());
}
