import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './fit_text';

describe('fitted font size', () => {
  it.each([
    { case: 'fits already', natural: 100, available: 122, size: 22 },
    { case: 'exactly fits', natural: 122, available: 122, size: 22 },
    { case: 'a little too wide: shrinks to fit, in half pixels downwards', natural: 190, available: 122, size: 14 },
    { case: 'far too wide: never below 60 %', natural: 400, available: 122, size: 13.2 },
    { case: 'not measured yet (no layout)', natural: 0, available: 0, size: 22 },
  ])('$case → $size', ({ natural, available, size }) => {
    const fitted = fittedFontSize(22, natural, available);
    expect(fitted).toBe(size);
    if (natural > 0 && fitted > 22 * 0.6) expect((natural * fitted) / 22).toBeLessThanOrEqual(available);
  });
});
