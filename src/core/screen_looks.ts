import type { RouteName } from './navigation';
import { StaticValue } from './static_value';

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
 */
const SCREEN_LOOKS: Partial<Record<RouteName, ScreenLook>> = {
  '/home': { background: 'assets/menuBg.png', backgroundFit: 'fill', backgroundColor: '#90d4c0' },
  '/envi': { background: 'assets/envibg.png', backgroundFit: 'cover', backgroundColor: '#e9dbd4' },
  '/cropimage': { background: 'assets/surfBoardBg.png', backgroundFit: 'fill', backgroundColor: '#86cdcf' },
  '/animatedanimal': { background: 'assets/underSeaBg.png', backgroundFit: 'fill', backgroundColor: '#52a9d2' },
  '/threepiecegame': { background: 'assets/underSeaAnimalBg.png', backgroundFit: 'fill', backgroundColor: '#47a8a8' },
  '/findhome': { background: 'assets/findHomeBg.png', backgroundFit: 'fill', backgroundColor: '#6ca5a6' },
};

/**
 * A full-screen background in the size of the device class: a phone draws the copy of a phone's size
 * (assets/phone/, 1080 px wide), so it decodes about its own screen's pixels; a tablet the full one.
 */
function backgroundFor(picture: string, isTablet = StaticValue.isTablet): string {
  return isTablet || !picture.startsWith('assets/') ? picture : 'assets/phone/' + picture.slice('assets/'.length);
}

/** The look of a screen that has one (a game); the others are drawn on white. */
export function screenLook(route: RouteName): ScreenLook {
  const look = SCREEN_LOOKS[route];
  if (!look) return { background: '', backgroundFit: 'fill', backgroundColor: '#fff' };
  return { ...look, background: backgroundFor(look.background) };
}
