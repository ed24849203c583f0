/*
 * Checks when the strip slider creates its carousel and when it destroys it. A fake embla-carousel
 * factory records the viewport, start index and destroyed flag of each carousel made, and the
 * tests move a fake clock frame by frame and read that shared record. It is emptied before each
 * test, so the counts belong to one slider.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imgWithCode } from '../../ui/img_with_code';
import { StripSlider } from './strip_slider';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this record to exist
 * by then.
 */
const carousels = vi.hoisted(() => ({ made: [] as { viewport: HTMLElement; startIndex: unknown; destroyed: boolean }[] }));
vi.mock('embla-carousel', () => ({
  default: (viewport: HTMLElement, options: { startIndex?: number }) => {
    const made = { viewport, startIndex: options.startIndex, destroyed: false };
    carousels.made.push(made);
    return { on() {}, off() {}, selectedScrollSnap: () => options.startIndex ?? 0, scrollPrev() {}, scrollNext() {}, destroy: () => (made.destroyed = true) };
  },
}));

const ITEMS = [1, 2, 3, 4].map((code) => imgWithCode('', { src: `blob:strip-${code}`, alt: `Strip of animal ${code}` }, code));

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mock keeps pushing to this same array.
  carousels.made.length = 0;
});
afterEach(() => vi.useRealTimers());

const frame = () => act(async () => void (await vi.advanceTimersByTimeAsync(16)));

describe('the strip slider', () => {
  it('starts its carousel once its first frame is drawn, in a task after it, at the position the game holds', async () => {
    const view = render(<StripSlider label="Top strip" items={ITEMS} index={2} height={40} onPageChange={() => {}} />);
    // Drawn (every strip three times over), but not yet measured by a carousel.
    expect(screen.getByRole('region', { name: 'Top strip' }).querySelectorAll('img')).toHaveLength(12);
    expect(carousels.made).toHaveLength(0);
    await frame();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(carousels.made).toHaveLength(1);
    // The slider's outer region also hides its overflow, so the selector rules out elements with a
    // role to reach the inner viewport.
    expect(carousels.made[0].viewport).toBe(screen.getByRole('region', { name: 'Top strip' }).querySelector('img')!.closest('[style*="overflow"]:not([role])'));
    expect(carousels.made[0].startIndex).toBe(2);
    view.unmount();
    expect(carousels.made[0].destroyed).toBe(true);
  });

  it('gone before its first frame, it starts no carousel', async () => {
    const view = render(<StripSlider label="Top strip" items={ITEMS} height={40} onPageChange={() => {}} />);
    view.unmount();
    await frame();
    await frame();
    expect(carousels.made).toHaveLength(0);
  });
});
