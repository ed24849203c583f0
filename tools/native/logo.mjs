// Draws the source picture of the app icon and the splash screen, native-assets/logo.png:
// the catalogue's cat (Noto Emoji, see CREDITS.md) on a transparent 1024 px square with a
// safe margin, so the adaptive icon's mask never cuts it. `npm run native:assets` makes every
// icon and splash size of both native projects from it.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT } from '../content/paths.mjs';
import { placeIcon, svgToPng, writePng } from '../lib/render.mjs';

const out = join(ROOT, 'native-assets', 'logo.png');
const SIZE = 1024;
const CAT = 820;
const offset = (SIZE - CAT) / 2;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${placeIcon('cat', offset, offset, CAT)}</svg>`;

mkdirSync(dirname(out), { recursive: true });
await writePng(svgToPng(svg, SIZE), out, { palette: false });
console.log(`wrote ${out}`);
