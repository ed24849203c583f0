/*
 * Builds absolute paths to the content folders, the database and a cache folder from this module's
 * own location, two levels below the root, so they hold whatever the working directory is.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const ASSETS = join(ROOT, 'public/assets');
export const ENVI = join(ASSETS, 'envi');
export const IMAGES = join(ENVI, 'images');
export const SOUND = join(ENVI, 'sound');
export const PRON_EN = join(ENVI, 'pronunciationEN');
export const PRON_VI = join(ENVI, 'pronunciationVI');
export const DB = join(ASSETS, 'db/Velmora.sqlite');
export const RECORDINGS = join(ROOT, 'tools/sources/recordings');
export const TMP = join(ROOT, 'node_modules/.cache/make-content');
