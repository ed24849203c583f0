// Shared picture helpers: Noto emoji as SVG, SVG to PNG with our font, PNG output.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { getIconData, iconToSVG } = require('@iconify/utils');
const { Resvg } = require('@resvg/resvg-js');
const sharp = require('sharp');
const noto = require('@iconify-json/noto/icons.json');

export const FONT_FILE = '/usr/share/fonts/truetype/quicksand/Quicksand-Bold.ttf';
export const FONT = 'Quicksand';

let idCounter = 0;

/** Noto icon as { body, viewBox }, ids made unique so several icons can share one SVG. */
export function notoIcon(name, drop = []) {
  const data = getIconData(noto, name);
  if (!data) throw new Error(`Noto has no icon named "${name}"`);
  const svg = iconToSVG(data);
  let body = svg.body;
  // drop: the paths of a fill colour, or { fill, part }: one subpath (from its move to the next) of that path
  for (const item of drop) {
    const colour = typeof item === 'string' ? item : item.fill;
    const re = new RegExp(`<path fill="${colour}"( d="([^"]*)")?[^>]*/>`, 'g');
    if (!re.test(body)) throw new Error(`icon ${name}: no path filled ${colour}`);
    body = body.replace(re, (path, _attr, d) => {
      if (typeof item === 'string') return '';
      const parts = d.split(/(?=[Mm])/);
      if (!(item.part in parts) || item.part === 0) throw new Error(`icon ${name}: the ${colour} path has no subpath ${item.part} after its first`);
      return path.replace(d, parts.filter((_, i) => i !== item.part).join(''));
    });
  }
  const prefix = `i${++idCounter}_`;
  body = body.replace(/id="([^"]+)"/g, `id="${prefix}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  return { body, viewBox: svg.attributes.viewBox };
}

/** An icon placed in a box of the outer SVG. */
export function placeIcon(name, x, y, size, extra = '') {
  const { body, viewBox } = notoIcon(name);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox}" ${extra}>${body}</svg>`;
}

export function svgToPng(svg, width) {
  const opts = { font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT } };
  if (width) opts.fitTo = { mode: 'width', value: width };
  return new Resvg(svg, opts).render().asPng();
}

/** Writes a PNG, as a palette PNG when that stays within a small colour error. */
export async function writePng(buf, file, { palette = true } = {}) {
  const img = sharp(buf).ensureAlpha();
  if (palette) {
    await img.png({ palette: true, quality: 100, effort: 10, colours: 256, dither: 0.5 }).toFile(file);
  } else {
    await img.png({ compressionLevel: 9 }).toFile(file);
  }
}

export { sharp };
