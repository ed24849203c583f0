// Whole-body animals of our own, in Noto's flat style and palette, with the Noto face on top:
// Noto has only the faces of the bear, the lion and the frog, and as shadows those are round
// blobs a child cannot tell apart.
import { placeIcon } from '../lib/render.mjs';

const limb = (x, y, w, h, fill, paw) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="${fill}"/>` + (paw ? `<ellipse cx="${x + w / 2}" cy="${y + h - 4}" rx="${w / 2 + 1}" ry="5" fill="${paw}"/>` : '');

/** A brown bear walking on all fours, facing left. */
function bear() {
  const fur = '#855b52';
  const far = '#6d4843';
  const body = limb(88, 88, 24, 40, far, '#5a3a35') + limb(148, 88, 24, 40, far, '#5a3a35')
    + `<circle cx="190" cy="66" r="9" fill="${fur}"/>`
    + `<path fill="${fur}" d="M52 76 C54 48 92 40 118 40 C150 34 190 46 193 76 C196 102 176 114 140 114 L88 114 C62 112 50 100 52 76Z"/>`
    + limb(62, 92, 28, 44, fur, '#5a3a35') + limb(156, 92, 28, 44, fur, '#5a3a35')
    + placeIcon('bear', -6, -8, 100);
  return { body, viewBox: '-20 -20 240 180' };
}

/** A lion standing, facing left, its tail held up with a dark tuft. */
function lion() {
  const coat = '#fec000';
  const far = '#e9a400';
  const body = limb(98, 84, 17, 58, far, '#c98600') + limb(150, 84, 17, 58, far, '#c98600')
    + `<path d="M186 70 C206 66 206 44 214 30" fill="none" stroke="${coat}" stroke-width="7" stroke-linecap="round"/>`
    + `<path fill="#865c50" d="M214 16 C224 20 226 32 218 38 C212 42 204 38 206 30 C207 24 209 18 214 16Z"/>`
    + `<path fill="${coat}" d="M62 64 C70 44 108 44 140 46 C170 46 192 52 192 74 C192 94 180 102 160 102 L88 102 C66 102 56 84 62 64Z"/>`
    + `<path fill="#ffd899" d="M84 96 C110 100 150 100 176 94 C160 104 108 106 84 96Z"/>`
    + limb(74, 86, 20, 58, coat, '#e9a400') + limb(166, 84, 20, 60, coat, '#e9a400')
    + placeIcon('lion', -4, 0, 100);
  return { body, viewBox: '-20 -20 270 190' };
}

/** A frog sitting up, seen from the front: big folded back legs, webbed feet spread wide. */
function frog() {
  const skin = '#b7d019';
  const dark = '#8fa814';
  const toes = (x, y, dir) => [-0.5, 0, 0.5].map((a) => {
    const ang = (dir < 0 ? Math.PI : 0) + a * dir;
    const x2 = x + Math.cos(ang) * 16;
    const y2 = y + Math.sin(ang) * 9 + 2;
    return `<path d="M${x} ${y} L${x2.toFixed(1)} ${y2.toFixed(1)}" stroke="${dark}" stroke-width="6" stroke-linecap="round"/><circle cx="${x2.toFixed(1)}" cy="${y2.toFixed(1)}" r="4.5" fill="${dark}"/>`;
  }).join('');
  const body = `<ellipse cx="36" cy="112" rx="30" ry="24" fill="${dark}"/><ellipse cx="144" cy="112" rx="30" ry="24" fill="${dark}"/>`
    + `<path fill="${dark}" d="M10 126 C4 136 8 144 22 144 L48 144 C40 136 28 130 10 126Z"/><path fill="${dark}" d="M170 126 C176 136 172 144 158 144 L132 144 C140 136 152 130 170 126Z"/>`
    + toes(10, 140, -1) + toes(170, 140, 1)
    + `<ellipse cx="90" cy="104" rx="46" ry="40" fill="${skin}"/><ellipse cx="90" cy="114" rx="27" ry="24" fill="#e8f08f"/>`
    + `<rect x="62" y="104" width="13" height="38" rx="6.5" fill="${skin}"/><rect x="105" y="104" width="13" height="38" rx="6.5" fill="${skin}"/>`
    + toes(68, 142, -0.6) + toes(112, 142, 0.6)
    + placeIcon('frog', 26, -6, 128);
  return { body, viewBox: '-20 -20 220 190' };
}

export const DRAWINGS = { bear, lion, frog };
