// Whole-body animals of our own, in Noto's flat style and palette, with the Noto face on top:
// Noto has only the faces of the bear, the lion and the frog, and as shadows those are round
// blobs a child cannot tell apart.
import { placeIcon } from '../lib/render.mjs';

const f1 = (n) => n.toFixed(1);

/**
 * A leg as Noto draws one: a tapered, gently bent shape from the body (x..x+w at top) down to the
 * ankle (bottom), curving `bend` units to the side in its middle.
 */
function leg(x, top, bottom, w, bend, fill) {
  const wb = w * 0.72;
  const dx = (w - wb) / 2 - bend * 0.3;
  const h = bottom - top;
  return `<path fill="${fill}" d="M${f1(x)} ${f1(top)} C${f1(x + bend)} ${f1(top + h * 0.35)} ${f1(x + dx + bend * 0.6)} ${f1(top + h * 0.7)} ${f1(x + dx)} ${f1(bottom)}`
    + ` L${f1(x + dx + wb)} ${f1(bottom)} C${f1(x + dx + wb + bend * 0.6)} ${f1(top + h * 0.7)} ${f1(x + w + bend)} ${f1(top + h * 0.35)} ${f1(x + w)} ${f1(top)}Z"/>`;
}

/**
 * A paw at an ankle (cx, y), w wide, its toes to the left (the animal faces left): a rounded foot
 * with the toes parted by short curved lines.
 */
function paw(cx, y, w, fill, line) {
  const l = cx - w * 0.62;
  const r = cx + w * 0.5;
  const foot = `<path fill="${fill}" d="M${f1(r)} ${f1(y - 6)} C${f1(r + 2)} ${f1(y + 2)} ${f1(r)} ${f1(y + 8)} ${f1(cx)} ${f1(y + 8)} L${f1(l + 4)} ${f1(y + 8)}`
    + ` C${f1(l - 3)} ${f1(y + 8)} ${f1(l - 3)} ${f1(y - 2)} ${f1(l + 3)} ${f1(y - 4)} C${f1(l + 8)} ${f1(y - 6)} ${f1(cx - 2)} ${f1(y - 8)} ${f1(r)} ${f1(y - 6)}Z"/>`;
  const toes = [0.18, 0.42].map((t) => {
    const x = l + (cx - l) * t * 2;
    return `<path d="M${f1(x)} ${f1(y + 7.5)} C${f1(x - 1)} ${f1(y + 4)} ${f1(x)} ${f1(y + 1)} ${f1(x + 1.5)} ${f1(y)}" fill="none" stroke="${line}" stroke-width="1.6" stroke-linecap="round"/>`;
  }).join('');
  return foot + toes;
}

/** A leg with its paw at the ankle. */
const limb = (x, top, bottom, w, bend, fill, line, pawW = w) => leg(x, top, bottom, w, bend, fill) + paw(x + w / 2 - bend * 0.3, bottom + 2, pawW, fill, line);

/** Noto's soft shading of a body: its colour, darkening towards the belly from `from` (0 top, 1 bottom). */
const shading = (id, colour, shade, from) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="${from}" stop-color="${colour}"/><stop offset="1" stop-color="${shade}"/></linearGradient></defs>`;

/** A brown bear walking on all fours, facing left: a hump over the shoulders, heavy bent legs, toed paws. */
function bear() {
  const fur = '#855b52';
  const far = '#6d4843';
  const shade = '#744d46';
  const line = '#4e302c';
  const body = shading('bearBody', fur, shade, 0.55)
    // far legs, darker, behind the body
    + limb(92, 92, 134, 24, 7, far, line)
    + limb(160, 90, 134, 26, -7, far, line, 24)
    // the body: hump over the shoulders, the back falling to a round rump, the belly curving with it
    + `<path fill="url(#bearBody)" d="M56 70 C58 44 84 28 110 30 C126 31 134 38 150 38 C176 38 200 48 204 74 C208 98 196 114 176 114`
    + ` C160 114 150 108 132 108 C114 108 102 116 84 114 C64 112 54 92 56 70Z"/>`
    + `<circle cx="199" cy="62" r="8" fill="${fur}"/>`
    // near legs; the hind one with its thigh
    + limb(66, 88, 138, 28, -8, fur, line)
    + `<path fill="${fur}" d="M150 78 C170 64 202 72 202 96 C202 110 194 118 188 124 L162 124 C152 110 140 90 150 78Z"/>`
    + limb(162, 104, 138, 26, 8, fur, line, 28)
    + placeIcon('bear', -6, -8, 100);
  return { body, viewBox: '-20 -20 245 180' };
}

/** A lion standing, facing left: a lighter belly along its underside, bent legs, toed paws, its tail up with a dark tuft. */
function lion() {
  const coat = '#fec000';
  const far = '#e9a400';
  const shade = '#f5ad00';
  const line = '#b67a00';
  const body = shading('lionBody', coat, shade, 0.5)
    + limb(100, 86, 140, 17, 9, far, line, 20)
    + limb(166, 86, 140, 18, -9, far, line, 20)
    + `<path d="M200 72 C218 66 214 42 222 30" fill="none" stroke="${coat}" stroke-width="7" stroke-linecap="round"/>`
    + `<path fill="#865c50" d="M222 15 C232 19 234 31 226 37 C220 41 212 37 214 29 C215 23 217 17 222 15Z"/>`
    // the body: chest under the mane, a straight back, the belly tucked up towards the hind legs
    + `<path fill="url(#lionBody)" d="M64 64 C72 46 108 46 140 47 C170 48 200 50 205 74 C209 94 200 108 186 110`
    + ` C172 112 160 102 140 102 C120 102 104 110 88 106 C68 100 58 82 64 64Z"/>`
    // the pale belly, following the underside
    + `<path fill="#ffd899" d="M84 100 C100 106 118 98 140 96 C160 95 172 104 186 104 C176 111 162 106 140 106 C118 106 102 112 84 100Z"/>`
    + limb(72, 84, 144, 20, -10, coat, line, 22)
    + `<path fill="${coat}" d="M162 72 C182 62 206 72 204 96 C203 106 198 112 194 118 L170 118 C162 106 152 84 162 72Z"/>`
    + limb(174, 102, 144, 20, 10, coat, line, 22)
    + placeIcon('lion', -4, 0, 100);
  return { body, viewBox: '-20 -20 270 195' };
}

/** A frog sitting up, seen from the front: folded back legs, bent arms, webbed toes, a pale belly following its body. */
function frog() {
  const skin = '#b7d019';
  const dark = '#8fa814';
  const belly = '#e8f08f';
  const line = '#6f8410';
  // webbed toes: three rounded toes fanned out from (x, y), to the left (dir -1) or the right (1)
  const webbed = (x, y, dir, size, fill) => {
    const tips = [-0.55, -0.05, 0.45].map((a) => {
      const ang = (dir < 0 ? Math.PI - a : a);
      return [x + Math.cos(ang) * size, y + Math.sin(ang) * size * 0.55 + size * 0.2];
    });
    const web = `<path fill="${fill}" d="M${f1(x)} ${f1(y - 4)} L${tips.map(([tx, ty]) => `${f1(tx)} ${f1(ty)}`).join(' L')} Z"/>`;
    return web + tips.map(([tx, ty]) => `<circle cx="${f1(tx)}" cy="${f1(ty)}" r="${f1(size * 0.24)}" fill="${fill}"/>`).join('');
  };
  const body = ''
    // the back legs folded at the sides: thigh, shin and a long webbed foot
    + `<path fill="${dark}" d="M50 96 C22 92 4 110 8 128 C11 140 26 144 44 140 C58 137 66 124 64 112Z"/>`
    + `<path fill="${dark}" d="M130 96 C158 92 176 110 172 128 C169 140 154 144 136 140 C122 137 114 124 116 112Z"/>`
    + `<path fill="${dark}" d="M44 132 C34 140 22 144 14 144 C10 144 10 138 16 136 C26 134 34 130 40 126Z"/>`
    + `<path fill="${dark}" d="M136 132 C146 140 158 144 166 144 C170 144 170 138 164 136 C154 134 146 130 140 126Z"/>`
    + webbed(16, 140, -1, 15, dark) + webbed(164, 140, 1, 15, dark)
    // the body, pear-shaped, and its pale belly inset along the same curve
    + `<path fill="${skin}" d="M90 62 C120 62 138 84 138 110 C138 134 118 146 90 146 C62 146 42 134 42 110 C42 84 60 62 90 62Z"/>`
    + `<path fill="${belly}" d="M90 92 C110 92 124 104 124 118 C124 132 110 140 90 140 C70 140 56 132 56 118 C56 104 70 92 90 92Z"/>`
    // arms: from the shoulders, bending in, hands with fanned fingers on the ground
    + `<path fill="${skin}" d="M58 96 C48 106 50 124 60 138 L72 138 C66 126 64 112 70 102Z"/>`
    + `<path fill="${skin}" d="M122 96 C132 106 130 124 120 138 L108 138 C114 126 116 112 110 102Z"/>`
    + webbed(64, 138, -1, 11, skin) + webbed(116, 138, 1, 11, skin)
    + `<path d="M60 120 C62 126 64 130 66 134" fill="none" stroke="${line}" stroke-width="1.6" stroke-linecap="round" opacity="0.6"/>`
    + `<path d="M120 120 C118 126 116 130 114 134" fill="none" stroke="${line}" stroke-width="1.6" stroke-linecap="round" opacity="0.6"/>`
    + placeIcon('frog', 26, -6, 128);
  return { body, viewBox: '-20 -20 220 190' };
}

export const DRAWINGS = { bear, lion, frog };
