import { assetUrl } from '../platform/assets';

/**
 * The pictures drawn largest are shipped in several widths: the full one at assets/<name> and smaller
 * copies of the same drawing at assets/w<width>/<name> (tools/content/screens.mjs makes them, with the
 * same widths). An <img> lists them all (`srcset`) with the width it is drawn at (`sizes`), and the browser
 * loads the one that fits the device pixels it draws, so a phone decodes about its own screen's pixels
 * and keeps the sharpness of its pixel ratio. index.html preloads the home menu's with the same lists.
 */
const BACKGROUND = { full: 1440, copies: [828, 960, 1080] };
const MENU_BUTTON = { full: 702, copies: [400, 560] };

const SIZED: Readonly<Record<string, { full: number; copies: readonly number[] }>> = {
  'assets/menuBg.png': BACKGROUND,
  'assets/envibg.png': BACKGROUND,
  'assets/surfBoardBg.png': BACKGROUND,
  'assets/underSeaBg.png': BACKGROUND,
  'assets/underSeaAnimalBg.png': BACKGROUND,
  'assets/findHomeBg.png': BACKGROUND,
  'assets/btn4Puzzle.png': MENU_BUTTON,
  'assets/btnEnVi.png': MENU_BUTTON,
  'assets/btnGuessSound.png': MENU_BUTTON,
  'assets/btnThreePieces.png': MENU_BUTTON,
  'assets/btnFindHome.png': MENU_BUTTON,
  'assets/btnInfor.png': MENU_BUTTON,
};

/**
 * The width a full-screen background is drawn at. It fills the portrait frame (the whole window, or a
 * column 9/16 of the height wide in a landscape window), stretched or cut to cover: a 9:16 picture in a
 * frame taller than 9:16 is drawn at the frame's full height, 9/16 of it wide; else at the frame's width.
 */
export const BACKGROUND_SIZES = '(orientation: landscape) 56.25vh, (max-aspect-ratio: 9/16) 56.25vh, 100vw';

/**
 * The width a home menu button's picture is drawn at: half the frame, less the button's padding. These
 * widths follow the layouts that draw the pictures (home.tsx, ui/common.tsx) and index.html repeats them:
 * e2e/picture_sizes.e2e.ts checks the copy each window gets against the width it is drawn at.
 */
export const MENU_BUTTON_SIZES = '(orientation: landscape) calc(28.125vh - 12px), calc(50vw - 12px)';

/** The browser's choice of copies of a picture (the `srcset` of an <img>), or undefined for a picture shipped in one size. */
export function srcSet(path: string): string | undefined {
  const sized = SIZED[path];
  if (!sized) return undefined;
  const name = path.slice('assets/'.length);
  return [...sized.copies.map((w) => `${assetUrl(`assets/w${w}/${name}`)} ${w}w`), `${assetUrl(path)} ${sized.full}w`].join(', ');
}

/** A picture as an <img> loads it: its one address, or the copies to choose from and the width it is drawn at. */
export interface PictureSource {
  readonly src: string;
  readonly srcSet?: string;
  readonly sizes?: string;
}

export function pictureSource(path: string, sizes: string): PictureSource {
  const set = srcSet(path);
  return set ? { src: assetUrl(path), srcSet: set, sizes } : { src: assetUrl(path) };
}
