import type { RouteName } from './navigation';

/** A screen's background picture and how it is stretched (the props of `Screen`). */
export interface ScreenLook {
  readonly background: string;
  readonly backgroundFit: 'cover' | 'fill';
  /** The picture's average colour, drawn under it until it has loaded. */
  readonly backgroundColor: string;
}

/**
 * The backgrounds of the screens opened from the home menu. Each screen draws its own; the app draws
 * the same one at once when the screen is opened, so the first frame after the tap already shows it.
 * Each is shipped in several widths, and drawn from the copy that fits the device (picture_sizes.ts).
 */
const SCREEN_LOOKS: Partial<Record<RouteName, ScreenLook>> = {
  '/home': { background: 'assets/menuBg.png', backgroundFit: 'fill', backgroundColor: '#90d4c0' },
  '/envi': { background: 'assets/envibg.png', backgroundFit: 'cover', backgroundColor: '#e9dbd4' },
  '/cropimage': { background: 'assets/surfBoardBg.png', backgroundFit: 'fill', backgroundColor: '#86cdcf' },
  '/animatedanimal': { background: 'assets/underSeaBg.png', backgroundFit: 'fill', backgroundColor: '#52a9d2' },
  '/threepiecegame': { background: 'assets/underSeaAnimalBg.png', backgroundFit: 'fill', backgroundColor: '#47a8a8' },
  '/findhome': { background: 'assets/findHomeBg.png', backgroundFit: 'fill', backgroundColor: '#6ca5a6' },
};

/** The look of a screen that has one (a game); the others are drawn on white. */
export function screenLook(route: RouteName): ScreenLook {
  return SCREEN_LOOKS[route] ?? { background: '', backgroundFit: 'fill', backgroundColor: '#fff' };
}
