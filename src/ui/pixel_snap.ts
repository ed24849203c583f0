/** The largest length not above `length` that covers whole device pixels. */
export function floorToDevicePixels(length: number, ratio: number): number {
  if (!(ratio > 0)) return length;
  return Math.floor(length * ratio + 1e-6) / ratio;
}
