// Screen pictures: backgrounds, buttons, boards and decorations, drawn as SVG here
// in one bright, rounded style, with Noto emoji where a picture helps.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ASSETS, IMAGES } from './paths.mjs';
import { placeIcon, svgToPng, writePng, FONT, notoIcon } from '../lib/render.mjs';

const INK = '#3b2a4a';
/**
 * The filter region reaches 20% past the shape on the left, right and top and 30% below, because
 * the shadow falls 8 units down and is blurred; a tighter region would cut it off in a straight
 * edge.
 */
const SHADOW = '<filter id="shadow" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="8" stdDeviation="7" flood-color="#1b1030" flood-opacity="0.28"/></filter>';

/**
 * Wraps a body drawn in w x h units into a whole picture. The viewBox keeps those units, so the
 * rendered width can change without touching a drawing. The shadow filter goes into every
 * picture's defs, which is why bodies can use url(#shadow) without defining it and why defs must
 * not reuse that id.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${SHADOW}${defs}</defs>${body}</svg>`;

/**
 * Here y is the baseline, not the top. The outline defaults to a seventh of the size (70 gives
 * 10), and paint-order puts it under the fill, so a thick outline grows outwards and doesn't eat
 * into the letters. The string goes into the markup as it is, so it must hold no raw < or &.
 */
const text = (x, y, size, str, { fill = '#fff', stroke = INK, strokeWidth = size / 7, anchor = 'middle', extra = '' } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="700" font-size="${size}" text-anchor="${anchor}" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round" paint-order="stroke" ${extra}>${str}</text>`;

/**
 * Places the main ellipse's centre at x, y; at scale 1 the cloud reaches from 130 left to 136
 * right and from 80 above to 52 below. Opacity sits on the group, so the overlapping ellipses fade
 * as one shape and show no seams.
 */
const cloud = (x, y, s = 1, opacity = 0.95) => `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity="${opacity}">
  <ellipse cx="0" cy="0" rx="90" ry="48"/><ellipse cx="-70" cy="14" rx="60" ry="38"/><ellipse cx="72" cy="16" rx="64" ry="36"/><ellipse cx="-10" cy="-34" rx="56" ry="46"/></g>`;

/**
 * Returns the points of a five-pointed star for a polygon: ten corners 36 degrees apart, from the
 * top tip clockwise, alternating between r and r * inner. star(120, 70, 30) starts 120.0,40.0 and
 * then 128.8,57.9, the latter at radius 15.
 */
const star = (cx, cy, r, inner = 0.5) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
};

// deterministic pseudo-random numbers so every run draws the same picture
function rng(seed) {
  let s = seed >>> 0;
  // The product stays below 2^53, so it is exact before >>> 0 keeps its low 32 bits; a much larger
  // multiplier would lose digits. The result is at least 0 and below 1: seed 1 first gives
  // 1015568748 / 4294967296, about 0.236.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

/**
 * Draws n hollow rings from its own generator. maxR is the spread added to a base of 6, so the
 * default 34 gives radii from 6 to 40. The outline is an eighth of the radius but at least 2,
 * which holds for radii up to 16.
 */
function bubbles(seed, n, w, h, { colour = '#fff', opacity = 0.35, maxR = 34 } = {}) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    // Radius, x and y are drawn in this order; another order, or one more draw in the loop, moves
    // the bubbles that follow.
    const rad = 6 + r() * maxR;
    out += `<circle cx="${(r() * w).toFixed(0)}" cy="${(r() * h).toFixed(0)}" r="${rad.toFixed(0)}" fill="none" stroke="${colour}" stroke-width="${Math.max(2, rad / 8).toFixed(1)}" opacity="${opacity}"/>`;
  }
  return out;
}

/**
 * Fills everything from a wavy top edge down to the bottom of the picture, so hills are layered by
 * drawing the lower ones later. One full sine wave spans the width, phase slides it sideways, and
 * y is the middle of the wave.
 */
const hill = (y, amp, colour, phase = 0, w = 1080, h = 1920) => {
  // findHomeBg finds one hill by this exact start of its path (bottom-left corner, then the left
  // edge at y), so a change in the format here must be made in its pattern too.
  let d = `M0 ${h} L0 ${y}`;
  // Steps of 40 land exactly on the right edge, as 1080 / 40 = 27. A width that isn't a multiple
  // of 40 would end the wave short and close it with a straight slope.
  for (let x = 0; x <= w; x += 40) d += ` L${x} ${(y + amp * Math.sin((x / w) * Math.PI * 2 + phase)).toFixed(1)}`;
  return `<path d="${d} L${w} ${h} Z" fill="${colour}"/>`;
};

/**
 * Returns a gradient and a body joined by one bar, not a finished picture, so that callers can add
 * their own things in front before calling svg(). Its coordinates are fixed to 1080 x 1920.
 */
function meadow({ skyTop, skyBottom, sun = true, sunX = 900, seed = 1, flowers = true, hillsY = 1380 }) {
  const r = rng(seed);
  let flowerRow = '';
  if (flowers) {
    const names = ['tulip', 'blossom', 'sunflower', 'hibiscus', 'four-leaf-clover', 'white-flower'];
    // Nine flowers stand about 118 apart, each shifted by up to 30, and take the six names in
    // turn, so the first three come twice. Each flower draws x, y and size in that order.
    for (let i = 0; i < 9; i++) {
      const x = 30 + i * 118 + r() * 30;
      const y = 1760 + r() * 80;
      flowerRow += placeIcon(names[i % names.length], x, y, 70 + r() * 20);
    }
  }
  // After the bar the layers run from back to front: sky, sun, clouds, three hills each lower than
  // the last, then the flowers. The largest cloud goes to the side away from the sun: sunX 900
  // puts it at 230, sunX 200 puts it at 800.
  return `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient>`
    + `|<rect width="1080" height="1920" fill="url(#sky)"/>`
    + (sun ? `<circle cx="${sunX}" cy="230" r="190" fill="#fff6b0" opacity="0.45"/><circle cx="${sunX}" cy="230" r="120" fill="#ffd93b"/>` : '')
    + (sunX > 540 ? cloud(230, 300, 1.2) : cloud(800, 470, 1.1)) + cloud(650, 520, 0.9, 0.85) + cloud(180, 760, 0.7, 0.7)
    + hill(hillsY, 40, '#a8e06a', 0.6) + hill(hillsY + 120, 50, '#86cf4e', 2.2) + hill(hillsY + 260, 35, '#6cbb3c', 4.1)
    + flowerRow;
}

/**
 * Undoes the join made in meadow. Just the first two pieces are kept, so a second bar anywhere in
 * the body would cut off the rest of the picture.
 */
function splitDefs(s) {
  const [defs, body] = s.split('|');
  return { defs, body };
}

// ---- pictures ----

function menuBg() {
  const m = splitDefs(meadow({ skyTop: '#5ec8f2', skyBottom: '#d6f3ff', seed: 3 }));
  // Added after the meadow's body, so the trees stand in front of the hills; their feet come to
  // 1440 and 1460, below the back hill's line at 1380.
  const trees = placeIcon('deciduous-tree', 40, 1240, 200) + placeIcon('evergreen-tree', 860, 1290, 170);
  return svg(1080, 1920, m.body + trees, m.defs);
}

/**
 * Top and bottom colour of each card's gradient. The keys are the names passed to card(), which
 * throws while unpacking the pair if a name has none.
 */
const CARD_COLOURS = {
  btn4Puzzle: ['#ff8a5b', '#ff5f6d'],
  btnEnVi: ['#5bc0ff', '#3a7bff'],
  btnGuessSound: ['#b07bff', '#7b4dff'],
  btnThreePieces: ['#49d6a0', '#13a87a'],
  btnFindHome: ['#ffc93c', '#ff9f1c'],
  btnInfor: ['#ff7ac6', '#e0489a'],
};

/**
 * Draws one menu button in 540 x 460 units, with the art given as markup in those same units. The
 * white label plate is painted after the art and starts at y 332, so art reaching lower is hidden
 * behind it. At the listed width of 702 it all grows by 1.3, to 598 high.
 */
function card(name, label, art) {
  const [a, b] = CARD_COLOURS[name];
  const defs = `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
  const body = `<g filter="url(#shadow)"><rect x="20" y="16" width="500" height="416" rx="64" fill="url(#card)" stroke="#fff" stroke-width="12"/></g>
    <rect x="44" y="38" width="452" height="120" rx="50" fill="#fff" opacity="0.18"/>
    ${art}
    <rect x="70" y="332" width="400" height="82" rx="41" fill="#fff"/>
    ${text(270, 393, 62, label, { fill: INK, stroke: 'none', strokeWidth: 0 })}`;
  return svg(540, 460, body, defs);
}

function stripArt() {
  // a zebra cut into three strips, slightly apart
  const { body, viewBox } = notoIcon('zebra');
  let out = '';
  const clips = [];
  for (let i = 0; i < 3; i++) {
    // Three bands of 42.7 make 128.1, just enough to cover an icon 128 units high. The clip boxes
    // are in the icon's own units and start at 0, so another icon here needs a viewBox of that
    // same size and origin.
    clips.push(`<clipPath id="strip${i}"><rect x="0" y="${i * 42.7}" width="128" height="42.7"/></clipPath>`);
    // Each strip is the whole zebra again, clipped to one band. The copies sit 30 further right
    // and 22 further down each time (x 120, 150, 180 and y 34, 56, 78), which opens the gaps
    // between the strips.
    out += `<svg x="${150 + (i - 1) * 30}" y="${34 + i * 22}" width="240" height="240" viewBox="${viewBox}"><g clip-path="url(#strip${i})">${body}</g></svg>`;
  }
  // The clip paths travel inside the art because card() takes no extra defs; ids are looked up
  // across the whole document, so they work from here.
  return `<defs>${clips.join('')}</defs>${out}`;
}

/**
 * Each icon sits in its card's group, so it tilts with the card. The rabbit's card comes second
 * and lies over the cat's where they meet.
 */
function cardsArt() {
  return `<g transform="rotate(-12 200 190)"><rect x="105" y="62" width="180" height="230" rx="26" fill="#fff" stroke="${INK}" stroke-width="5"/>${placeIcon('cat', 125, 100, 140)}</g>
    <g transform="rotate(10 340 190)"><rect x="250" y="58" width="180" height="230" rx="26" fill="#fff" stroke="${INK}" stroke-width="5"/>${placeIcon('rabbit', 270, 100, 140)}</g>`;
}

/**
 * Like the other art helpers, this returns loose markup in the card's units and ends above the
 * label plate: the house reaches down to 300 and the dog to 290. The dog is drawn last, so it
 * stands in front of the house's right edge.
 */
function homesArt() {
  return placeIcon('house-with-garden', 100, 50, 250) + placeIcon('dog-face', 320, 150, 140);
}

function puzzleArt() {
  return placeIcon('puzzle-piece', 80, 44, 220) + placeIcon('puzzle-piece', 280, 96, 170);
}

function soundsArt() {
  return placeIcon('speaker-high-volume', 90, 50, 240) + placeIcon('musical-notes', 310, 60, 150);
}

function infoArt() {
  return placeIcon('information', 160, 40, 250);
}

/**
 * Scales the disc, rim and gloss with size, but inner is placed as given, so it must be drawn in
 * size x size units. It goes on last, above the gloss.
 */
function roundButton(size, fillA, fillB, inner) {
  const c = size / 2;
  const defs = `<radialGradient id="rb" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="${fillA}"/><stop offset="1" stop-color="${fillB}"/></radialGradient>`;
  const r = c - size * 0.07;
  // The disc sits a little above the centre to leave room for the shadow. At size 240 its centre
  // is at y 115.2 and its outer edge, rim included, ends at 223.8, with about 16 units left below.
  const body = `<g filter="url(#shadow)"><circle cx="${c}" cy="${c - size * 0.02}" r="${r}" fill="url(#rb)" stroke="#fff" stroke-width="${size * 0.045}"/></g>
    <ellipse cx="${c}" cy="${c - r * 0.55}" rx="${r * 0.6}" ry="${r * 0.25}" fill="#fff" opacity="0.25"/>${inner}`;
  return svg(size, size, body, defs);
}

function homeBtn() {
  const house = `<path d="M80 38 L126 78 L116 78 L116 120 L44 120 L44 78 L34 78 Z" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>
    <rect x="70" y="92" width="20" height="28" rx="4" fill="#ff8a3d"/>`;
  return roundButton(160, '#ffb15c', '#ff7a1a', house);
}

function hintBtn() {
  return roundButton(160, '#fff07a', '#ffc21a', placeIcon('light-bulb', 32, 26, 96));
}

/**
 * The board points left for 'left' and right for anything else. The two outlines mirror each other
 * about x 210, half of the 420 width, so an edit to one needs the same edit reflected in the
 * other.
 */
function boardName(pointing) {
  const defs = `<linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9955a"/><stop offset="1" stop-color="#a8612d"/></linearGradient>`;
  const tip = pointing === 'left'
    ? 'M58 14 L400 14 Q412 14 412 26 L412 114 Q412 126 400 126 L58 126 L10 70 Z'
    : 'M20 14 L362 14 L410 70 L362 126 L20 126 Q8 126 8 114 L8 26 Q8 14 20 14 Z';
  // The cream panel is 328 wide and shifts away from the tip: 66 to 394 when pointing left, 26 to
  // 354 when pointing right, again mirror images.
  const panelX = pointing === 'left' ? 66 : 26;
  // The grain lines come before the panel, so they show just on the bare wood around it. The nails
  // sit 14 outside the panel's edges, hence panelX - 14 and panelX + 342 (328 + 14).
  const body = `<g filter="url(#shadow)"><path d="${tip}" fill="url(#wood)" stroke="#7a4220" stroke-width="6" stroke-linejoin="round"/></g>
    <path d="M30 44 Q200 34 390 46" stroke="#8f4f22" stroke-width="3" fill="none" opacity="0.35"/>
    <path d="M30 100 Q210 108 390 96" stroke="#8f4f22" stroke-width="3" fill="none" opacity="0.35"/>
    <rect x="${panelX}" y="30" width="328" height="80" rx="22" fill="#fff4dc" stroke="#f0c98e" stroke-width="4"/>
    ${[panelX - 14, panelX + 342].map((x) => `<circle cx="${x}" cy="70" r="7" fill="#6b3a1c"/><circle cx="${x - 2}" cy="68" r="2.5" fill="#c98a55"/>`).join('')}`;
  return svg(420, 140, body, defs);
}

function btnVi() {
  // The star takes the upper part of the disc, so the letters are smaller and lower than on btnEn,
  // where the text has the disc to itself (baseline 178 against 152).
  const inner = `<polygon points="${star(120, 70, 30)}" fill="#ffdd00" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>${text(120, 178, 92, 'VI', { fill: '#ffdd00', stroke: '#8a0000', strokeWidth: 10 })}`;
  return roundButton(240, '#ff4b3e', '#c8102e', inner);
}
function btnEn() {
  return roundButton(240, '#5aa8ff', '#1f4fd8', text(120, 152, 100, 'EN', { fill: '#fff', stroke: '#0d2a80', strokeWidth: 10 }));
}
function btnSound() {
  // The group's fill and 8-wide stroke round off the speaker; the two sound waves override both,
  // since a filled arc would turn into a solid patch. Speaker and waves are centred on y 117,
  // close to the disc's own centre.
  const speaker = `<g fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
    <path d="M62 98 L88 98 L122 68 L122 166 L88 136 L62 136 Z"/>
    <path d="M142 92 Q158 117 142 142" fill="none" stroke-width="12"/>
    <path d="M160 74 Q190 117 160 160" fill="none" stroke-width="12"/></g>`;
  return roundButton(240, '#5fe38a', '#18a84a', speaker);
}

function buble() {
  // Almost clear out to 55% of the radius, then denser towards the rim, so what lies behind the
  // bubble stays visible. This soft fade is why the picture is listed in TRUE_COLOUR.
  const defs = `<radialGradient id="bub" cx="0.5" cy="0.5" r="0.5"><stop offset="0.55" stop-color="#dff6ff" stop-opacity="0.05"/><stop offset="0.85" stop-color="#9fe3ff" stop-opacity="0.35"/><stop offset="1" stop-color="#6ccfff" stop-opacity="0.75"/></radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.5" stop-color="#b6f0ff"/><stop offset="1" stop-color="#ffb6f0"/></linearGradient>`;
  const body = `<circle cx="128" cy="128" r="122" fill="url(#bub)" stroke="url(#rim)" stroke-width="5" opacity="0.95"/>
    <path d="M58 92 A80 80 0 0 1 110 46" stroke="#fff" stroke-width="12" stroke-linecap="round" fill="none" opacity="0.85"/>
    <circle cx="62" cy="118" r="7" fill="#fff" opacity="0.85"/>
    <path d="M190 196 A80 80 0 0 1 150 214" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.5"/>`;
  return svg(256, 256, body, defs);
}

// The hull has no big window of its own: the app lays the round window picture over it.
function submarine() {
  const defs = `<linearGradient id="hull" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe45c"/><stop offset="0.6" stop-color="#ffc21a"/><stop offset="1" stop-color="#f29b00"/></linearGradient>`;
  // Order matters inside the group: fins, tower and periscope first, then the hull over their
  // inner ends, so they look attached. One shadow on the whole group keeps the parts from casting
  // shadows on each other.
  const body = `<g filter="url(#shadow)">
    <path d="M70 250 L20 170 Q12 158 26 158 L44 158 L92 214 Z" fill="#ff7a1a" stroke="#b85500" stroke-width="6" stroke-linejoin="round"/>
    <path d="M70 250 L20 330 Q12 342 26 342 L44 342 L92 286 Z" fill="#ff7a1a" stroke="#b85500" stroke-width="6" stroke-linejoin="round"/>
    <rect x="330" y="36" width="190" height="110" rx="36" fill="url(#hull)" stroke="#b86f00" stroke-width="7"/>
    <path d="M470 40 L470 6 L530 6" stroke="#8a8fa3" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M78 250 C78 150 200 100 450 100 C700 100 860 150 860 250 C860 350 700 400 450 400 C200 400 78 350 78 250 Z" fill="url(#hull)" stroke="#b86f00" stroke-width="8"/>
    </g>
    <path d="M130 190 C200 140 330 128 450 128 C580 128 700 140 790 186" stroke="#fff" stroke-width="14" stroke-linecap="round" fill="none" opacity="0.45"/>
    ${[160, 740].map((x) => `<circle cx="${x}" cy="262" r="40" fill="#bfeaff" stroke="#ff7a1a" stroke-width="12"/><circle cx="${x - 12}" cy="250" r="10" fill="#fff" opacity="0.8"/>`).join('')}
    ${[380, 425].map((x) => `<circle cx="${x}" cy="90" r="14" fill="#bfeaff" stroke="#ff7a1a" stroke-width="6"/>`).join('')}
    <circle cx="860" cy="250" r="16" fill="#b86f00"/>`;
  return svg(900, 500, body, defs);
}

/**
 * The ring is one stroke 38 wide at radius 187, covering 168 to 206; the two thin circles trace
 * exactly those edges and the bolts run along its middle. Changing the ring's radius or width
 * means moving all of them.
 */
function submarineCircle() {
  const defs = `<linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd27a"/><stop offset="0.5" stop-color="#ff9f1c"/><stop offset="1" stop-color="#e07000"/></linearGradient>
    <radialGradient id="glass" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#e8f8ff" stop-opacity="0.95"/><stop offset="1" stop-color="#8fd8ff" stop-opacity="1"/></radialGradient>`;
  let bolts = '';
  for (let i = 0; i < 12; i++) {
    // Twelve bolts, 30 degrees apart, the first at the right-hand side (397, 210).
    const a = (i * Math.PI) / 6;
    bolts += `<circle cx="${(210 + 187 * Math.cos(a)).toFixed(1)}" cy="${(210 + 187 * Math.sin(a)).toFixed(1)}" r="9" fill="#fff3c4" stroke="#b86f00" stroke-width="3"/>`;
  }
  // The glass has radius 172, 4 more than the ring's inner edge, so no gap shows between them.
  const body = `<circle cx="210" cy="210" r="172" fill="url(#glass)"/>
    <circle cx="210" cy="210" r="187" fill="none" stroke="url(#ring)" stroke-width="38"/>
    <circle cx="210" cy="210" r="206" fill="none" stroke="#b86f00" stroke-width="6"/>
    <circle cx="210" cy="210" r="168" fill="none" stroke="#b86f00" stroke-width="6"/>
    ${bolts}
    <path d="M96 150 A130 130 0 0 1 170 86" stroke="#fff" stroke-width="16" stroke-linecap="round" fill="none" opacity="0.7"/>`;
  return svg(420, 420, body, defs);
}

function envibg() {
  const r = rng(11);
  let dots = '';
  // Each shape takes x, y and size from the generator before its kind is chosen, so changing which
  // ones are stars doesn't move the rest. Every third is a star, from the first on: 14 stars and
  // 26 circles.
  for (let i = 0; i < 40; i++) {
    const x = r() * 1080;
    const y = r() * 1920;
    const s = 18 + r() * 26;
    dots += i % 3 ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${s.toFixed(0)}" fill="#fff" opacity="0.35"/>`
      : `<polygon points="${star(x, y, s * 1.2)}" fill="#fff" opacity="0.4"/>`;
  }
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="0.5" stop-color="#ffd1dc"/><stop offset="1" stop-color="#c9e8ff"/></linearGradient>`;
  // The two hills come after the dots and hide those that fall near the bottom.
  return svg(1080, 1920, `<rect width="1080" height="1920" fill="url(#bg)"/>${dots}${hill(1760, 25, '#a8e06a', 1)}${hill(1830, 20, '#86cf4e', 3)}`, defs);
}

function surfBoardBg() {
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#39b6f0"/><stop offset="1" stop-color="#c6efff"/></linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1fb5c9"/><stop offset="1" stop-color="#5ee0d6"/></linearGradient>`;
  // Three lines of foam, each 110 lower and fainter than the one before: opacity 0.7, 0.55, 0.4.
  const waves = [0, 1, 2].map((i) => {
    const y = 980 + i * 110;
    let d = `M0 ${y}`;
    // Here x just counts the arches, since q is relative to where the last one ended. The loop
    // makes 13 of 90 units each, ending at 1170, so the last round cap falls outside the picture.
    for (let x = 0; x <= 1080; x += 90) d += ` q45 -34 90 0`;
    return `<path d="${d}" stroke="#fff" stroke-width="10" fill="none" opacity="${0.7 - i * 0.15}" stroke-linecap="round"/>`;
  }).join('');
  // The sea runs down to 1500 and the sand is painted over its lower edge, so the curved shore has
  // no gap behind it. The second shore curve is the same one 60 lower. The surfboard turns about
  // its own centre (180, 1640), so it tilts without shifting.
  const body = `<rect width="1080" height="1920" fill="url(#sky)"/>
    <circle cx="170" cy="250" r="110" fill="#ffd93b"/><circle cx="170" cy="250" r="170" fill="#fff6b0" opacity="0.4"/>
    ${cloud(700, 260, 1.1)}${cloud(420, 520, 0.8, 0.8)}
    <rect y="860" width="1080" height="640" fill="url(#sea)"/>${waves}
    <path d="M0 1440 Q540 1360 1080 1460 L1080 1920 L0 1920 Z" fill="#ffe2a1"/>
    <path d="M0 1500 Q540 1420 1080 1520" stroke="#fff" stroke-width="16" fill="none" opacity="0.6"/>
    ${placeIcon('palm-tree', 760, 1150, 330)}
    <g transform="rotate(-20 180 1640)"><ellipse cx="180" cy="1640" rx="60" ry="210" fill="#ff5f6d" stroke="#fff" stroke-width="10"/><path d="M180 1440 L180 1840" stroke="#fff" stroke-width="14"/></g>
    ${placeIcon('spiral-shell', 420, 1760, 90)}${placeIcon('spiral-shell', 900, 1800, 70)}`;
  return svg(1080, 1920, body, defs);
}

/**
 * The shared scene of both undersea pictures: water, light rays, bubbles, two layers of sand, then
 * extra on top of them all.
 */
function seaBase(seed, top, bottom, extra) {
  const defs = `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
  // The rays use this generator while bubbles() starts another from the same seed, so adding or
  // removing rays leaves the bubbles where they are.
  const r = rng(seed);
  let rays = '';
  for (let i = 0; i < 5; i++) {
    const x = 80 + i * 230 + r() * 60;
    // Each ray leans to the right and widens from 120 at the surface to 180 at its lower end.
    rays += `<path d="M${x} 0 L${x + 120} 0 L${x + 300} 1500 L${x + 120} 1500 Z" fill="#fff" opacity="0.07"/>`;
  }
  const body = `<rect width="1080" height="1920" fill="url(#water)"/>${rays}${bubbles(seed, 26, 1080, 1600)}
    <path d="M0 1700 Q270 1640 540 1690 Q810 1740 1080 1670 L1080 1920 L0 1920 Z" fill="#f4d58d"/>
    <path d="M0 1780 Q300 1740 600 1790 Q850 1830 1080 1770 L1080 1920 L0 1920 Z" fill="#e9c073"/>${extra}`;
  return svg(1080, 1920, body, defs);
}

/**
 * Grows h units up from y 1760 in two equal bends, the first to the left and the second to the
 * right. With h 360 each bend rises 180 and the tip is at 1400.
 */
const seaweed = (x, h, colour) => `<path d="M${x} 1760 q-30 ${-h / 4} 0 ${-h / 2} q30 ${-h / 4} 0 ${-h / 2}" stroke="${colour}" stroke-width="26" fill="none" stroke-linecap="round"/>`;

function underSeaBg() {
  // A seed different from underSeaAnimalBg's gives each picture its own rays and bubbles. Within
  // extra, later items cover earlier ones.
  return seaBase(21, '#4fd1f5', '#1565c0', seaweed(90, 360, '#3fbf6f') + seaweed(150, 260, '#2fa35c') + seaweed(980, 320, '#3fbf6f')
    + placeIcon('coral', 760, 1580, 200) + placeIcon('spiral-shell', 420, 1760, 90) + placeIcon('rock', 230, 1660, 140));
}

function underSeaAnimalBg() {
  return seaBase(37, '#3fe0c5', '#0b4f8a', seaweed(960, 420, '#5ad17d') + seaweed(1020, 300, '#2fa35c') + seaweed(60, 280, '#5ad17d')
    + placeIcon('coral', 80, 1600, 170) + placeIcon('coral', 560, 1620, 150) + placeIcon('rock', 820, 1680, 120) + placeIcon('spiral-shell', 330, 1780, 80));
}

function findHomeBg() {
  // The sun on the left sends the large cloud to the right, and hillsY 1300 puts the three hills
  // at 1300, 1420 and 1560.
  const m = splitDefs(meadow({ skyTop: '#1e5fb8', skyBottom: '#9fdcff', sunX: 200, seed: 5, hillsY: 1300 }));
  let fence = '';
  for (let x = 20; x < 1080; x += 80) fence += `<rect x="${x}" y="1330" width="26" height="140" rx="10" fill="#fff" stroke="#c9b89a" stroke-width="4"/>`;
  // The rails are put before the posts already gathered, so the posts stand in front of them.
  fence = `<rect x="0" y="1365" width="1080" height="20" fill="#fff" stroke="#c9b89a" stroke-width="4"/><rect x="0" y="1420" width="1080" height="20" fill="#fff" stroke="#c9b89a" stroke-width="4"/>${fence}`;
  // Takes out the middle hill, whose path starts at 1420 (hillsY 1300 + 120), where the fence
  // stands. If hillsY or that offset changes, the number here must follow: a pattern that finds
  // nothing raises no error, and the hill simply stays.
  const body = m.body.replace(/<path d="M0 1920 L0 1420[^>]*>/, '') + fence
    + placeIcon('deciduous-tree', 700, 1130, 260) + placeIcon('evergreen-tree', 60, 1160, 200);
  return svg(1080, 1920, body, m.defs);
}

function homeIconWhite() {
  // wall from 28/170 in on both sides, 38/170 from the top to 8/170 from the bottom
  const u = 512 / 170;
  // One unit u is about 3.01, so the wall runs from 84.3 to 427.7 across, and top and bottom come
  // to 114.4 and 487.9.
  const left = 28 * u;
  const right = 512 - 28 * u;
  const top = 38 * u;
  const bottom = 512 - 8 * u;
  // The chimney is drawn first so that the roof hides its foot, and the wall starts 10 above top
  // so that the roof overlaps it. The white line after the group paints over the grey outline
  // between roof and wall, making them one shape; being outside the group, it casts no shadow.
  const body = `<g filter="url(#shadow)">
    <rect x="${right - 78}" y="20" width="50" height="100" rx="8" fill="#fff" stroke="#d5dde8" stroke-width="5"/>
    <rect x="${left}" y="${top - 10}" width="${right - left}" height="${bottom - top + 10}" rx="24" fill="#fff" stroke="#d5dde8" stroke-width="6"/>
    <path d="M14 ${top + 4} L256 12 L498 ${top + 4} Z" fill="#fff" stroke="#d5dde8" stroke-width="6" stroke-linejoin="round"/>
    </g>
    <path d="M${left + 6} ${top + 4} L${right - 6} ${top + 4}" stroke="#fff" stroke-width="8"/>
    <circle cx="256" cy="${top - 40}" r="26" fill="none" stroke="#d5dde8" stroke-width="6"/>`;
  return svg(512, 512, body);
}

function question() {
  const defs = `<linearGradient id="q" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9b7bff"/><stop offset="1" stop-color="#5b3bd8"/></linearGradient>`;
  const body = `<g filter="url(#shadow)"><rect x="14" y="10" width="228" height="252" rx="36" fill="url(#q)" stroke="#fff" stroke-width="10"/></g>
    ${text(128, 205, 190, '?', { fill: '#fff', stroke: '#3a1f99', strokeWidth: 12 })}
    <polygon points="${star(52, 52, 16)}" fill="#ffe45c"/><polygon points="${star(204, 222, 12)}" fill="#ffe45c"/>`;
  return svg(256, 280, body, defs);
}

function thanks() {
  // Letters are placed one at a time so that each gets its own colour and height. The space counts
  // as an index too, so it uses up one colour and one step of the up-and-down pattern.
  const letters = 'Thank you!'.split('');
  const colours = ['#ff5f6d', '#ff9f1c', '#ffc21a', '#49d6a0', '#3a7bff', '#7b4dff', '#e0489a'];
  let x = 80;
  let t = '';
  for (const [i, ch] of letters.entries()) {
    if (ch !== ' ') t += text(x, 190 + (i % 2 ? 8 : -8), 120, ch, { fill: colours[i % colours.length], stroke: '#fff', strokeWidth: 16, anchor: 'start' });
    // Hand-set widths for letters of size 120, anchored at their left edge: T starts at 80, h at
    // 148, the space at 412, y at 446 and the line ends at 674, clear of the heart at 700. A new
    // text, size or font needs these measured again.
    x += ch === ' ' ? 34 : ch === 'T' ? 68 : ch === '!' ? 30 : ch === 'k' || ch === 'h' || ch === 'n' || ch === 'a' || ch === 'o' || ch === 'u' || ch === 'y' ? 66 : 62;
  }
  const body = `<g filter="url(#shadow)">${t}</g>${placeIcon('red-heart', 700, 40, 80)}${placeIcon('sparkles', 20, 30, 80)}${placeIcon('glowing-star', 690, 200, 70)}`;
  return svg(800, 300, body);
}

function fiveStar() {
  const defs = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff27a"/><stop offset="0.5" stop-color="#ffc21a"/><stop offset="1" stop-color="#f08c00"/></linearGradient>`;
  let s = '';
  for (let i = 0; i < 5; i++) {
    const cx = 88 + i * 156;
    // The row forms a low arch: the centres lie at 94, 86, 82, 86, 94, as i % 4 is 0 for both the
    // first and the last star. The middle star is larger too, and its outline just touches the top
    // of the picture.
    const cy = i === 2 ? 82 : i % 4 === 0 ? 94 : 86;
    const r = i === 2 ? 78 : 68;
    // The gradient is measured on each polygon's own box, so each star runs through the full range
    // from light to dark.
    s += `<polygon points="${star(cx, cy, r, 0.5)}" fill="url(#gold)" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`;
  }
  return svg(800, 170, `<g filter="url(#shadow)">${s}</g>`, defs);
}

function congratulation() {
  const r = rng(7);
  let confetti = '';
  const colours = ['#ff5f6d', '#ffc21a', '#49d6a0', '#3a7bff', '#b07bff', '#ff7ac6'];
  for (let i = 0; i < 40; i++) {
    const x = r() * 700;
    const y = r() * 330;
    // Each piece takes five draws: x, y, width, height and angle. It turns about its own x, y
    // corner, so the angle doesn't carry it across the picture.
    confetti += `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(10 + r() * 10).toFixed(0)}" height="${(18 + r() * 10).toFixed(0)}" rx="4" fill="${colours[i % colours.length]}" transform="rotate(${(r() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }
  // The confetti lies at the back, starting no lower than y 330, so the words with their baseline
  // at 440 stay mostly clear of it.
  const body = confetti + placeIcon('trophy', 230, 40, 240) + placeIcon('party-popper', 40, 110, 150) + placeIcon('confetti-ball', 520, 100, 140)
    + `<g filter="url(#shadow)">${text(350, 440, 104, 'Well done!', { fill: '#ffc21a', stroke: '#fff', strokeWidth: 18 })}</g>`
    + text(350, 440, 104, 'Well done!', { fill: '#ff7a1a', stroke: 'none', strokeWidth: 0, extra: 'opacity="0"' });
  return svg(700, 500, body);
}

/** The page's own small icon (the browser tab, bookmarks): the catalogue's cat, drawn small. */
function pageIcon() {
  // The icon leaves 4 units free on each side (4 + 120 + 4 = 128), which is 2 pixels at the listed
  // width of 64.
  return svg(128, 128, placeIcon('cat', 4, 4, 120));
}

/**
 * Each key is the output path under ASSETS and also the key into WIDTH and TRUE_COLOUR, so
 * renaming a picture means changing it there as well. The values are functions, so a picture isn't
 * drawn until it is asked for; the arrows supply arguments where the drawing needs them.
 */
export const SCREENS = {
  'icon.png': pageIcon,
  'menuBg.png': menuBg,
  'btn4Puzzle.png': () => card('btn4Puzzle', 'Puzzle', puzzleArt()),
  'btnEnVi.png': () => card('btnEnVi', 'Cards', cardsArt()),
  'btnGuessSound.png': () => card('btnGuessSound', 'Sounds', soundsArt()),
  'btnThreePieces.png': () => card('btnThreePieces', '3 Strips', stripArt()),
  'btnFindHome.png': () => card('btnFindHome', 'Homes', homesArt()),
  'btnInfor.png': () => card('btnInfor', 'Info', infoArt()),
  'homeBtn.png': homeBtn,
  'hintBtn.png': hintBtn,
  'boardNameLeft.png': () => boardName('left'),
  'boardNameRight.png': () => boardName('right'),
  'btnVi.png': btnVi,
  'btnSound.png': btnSound,
  'btnEn.png': btnEn,
  'buble.png': buble,
  'submarine.png': submarine,
  'submarine_circle.png': submarineCircle,
  'envibg.png': envibg,
  'surfBoardBg.png': surfBoardBg,
  'underSeaBg.png': underSeaBg,
  'underSeaAnimalBg.png': underSeaAnimalBg,
  'findHomeBg.png': findHomeBg,
  'homeIconWhite1.png': homeIconWhite,
  'envi/images/question.png': question,
  'thanks.png': thanks,
  'fiveStar.png': fiveStar,
  'congratulation.png': congratulation,
};

// translucent pictures keep full colour depth: a palette would band their soft edges
const TRUE_COLOUR = new Set(['buble.png', 'submarine_circle.png']);

// Width in pixels each picture is rendered at: the largest it is drawn on an 800x1280 tablet
// at device-pixel ratio 2 (the portrait frame there is 720x1280 logical pixels), so it is never
// scaled up. The drawings above keep their own coordinates; only the output grows. homeBtn.png
// stays at its drawn size: the information screen sizes its button from the picture's own size.
const WIDTH = {
  'icon.png': 64,
  'menuBg.png': 1440, 'envibg.png': 1440, 'surfBoardBg.png': 1440, 'underSeaBg.png': 1440, 'underSeaAnimalBg.png': 1440, 'findHomeBg.png': 1440,
  'btn4Puzzle.png': 702, 'btnEnVi.png': 702, 'btnGuessSound.png': 702, 'btnThreePieces.png': 702, 'btnFindHome.png': 702, 'btnInfor.png': 702,
  'boardNameLeft.png': 560, 'boardNameRight.png': 560,
  'btnVi.png': 320, 'btnSound.png': 320, 'btnEn.png': 320,
  'buble.png': 296,
  'submarine.png': 1098, 'submarine_circle.png': 504,
  'homeIconWhite1.png': 704,
  'envi/images/question.png': 376,
  'thanks.png': 1200,
  'congratulation.png': 720,
};

/**
 * Writes the pictures named in only, or all of them when it is empty. A name that isn't a key of
 * SCREENS is passed over without an error.
 */
export async function makeScreens(only = []) {
  // Creating the images folder creates ASSETS above it as well, so both plain names and
  // 'envi/images/question.png' have a folder to land in.
  mkdirSync(IMAGES, { recursive: true });
  for (const [name, draw] of Object.entries(SCREENS)) {
    if (only.length && !only.includes(name)) continue;
    await writePng(svgToPng(draw(), WIDTH[name]), join(ASSETS, name), { palette: !TRUE_COLOUR.has(name) });
  }
  console.log(`screens: ${Object.keys(SCREENS).length} pictures -> ${ASSETS}`);
  // Skipped when only names some pictures, so after changing a background or menu button that way
  // the smaller copies still show the old drawing until makeSizedCopies runs.
  if (only.length === 0) await makeSizedCopies();
}

/** The full-screen backgrounds (9:16 portraits). */
export const BACKGROUNDS = ['menuBg.png', 'envibg.png', 'surfBoardBg.png', 'underSeaBg.png', 'underSeaAnimalBg.png', 'findHomeBg.png'];

/** The home menu's six picture buttons (the album shows them small too). */
const MENU_BUTTONS = ['btn4Puzzle.png', 'btnEnVi.png', 'btnGuessSound.png', 'btnThreePieces.png', 'btnFindHome.png', 'btnInfor.png'];

/**
 * The pictures drawn largest, again in smaller widths (assets/w<width>/<name>, drawn from the same SVG),
 * beside the full one above: the app lists them all in a srcset (src/core/picture_sizes.ts, the same
 * widths) and the browser loads the one nearest above the device pixels it draws, so a phone decodes
 * about its own screen's pixels. The widths are those common phones draw at their own pixel ratio:
 * a background drawn at full height on a tall phone is 9/16 of the height wide (cover or stretched);
 * 828 for 320-375 px at ratio 2, 960 for 360-412 px tall ones at ratio 2, 1080 for 414x896 at 2; the
 * full 1440 for ratio 2.6-3 and tablets. A button 400 for ratio 2, 560 for ratio 2.6-3, the full 702
 * for tablets.
 */
export const SIZED_COPIES = {
  widths: { background: [828, 960, 1080], button: [400, 560] },
  pictures: { background: BACKGROUNDS, button: MENU_BUTTONS },
};

/**
 * Writes 6 backgrounds at 3 widths and 6 buttons at 2, 30 files in all. The kinds come from
 * widths, so a new kind needs an entry under pictures too, and its names must be keys of SCREENS,
 * as they are called here.
 */
export async function makeSizedCopies() {
  let count = 0;
  for (const kind of Object.keys(SIZED_COPIES.widths)) {
    for (const width of SIZED_COPIES.widths[kind]) {
      const dir = join(ASSETS, `w${width}`);
      mkdirSync(dir, { recursive: true });
      for (const name of SIZED_COPIES.pictures[kind]) {
        // Draws the SVG afresh at the target width instead of shrinking the full picture, so edges
        // stay sharp and the full one needn't exist yet.
        await writePng(svgToPng(SCREENS[name](), width), join(dir, name), { palette: !TRUE_COLOUR.has(name) });
        count++;
      }
    }
  }
  console.log(`screens: ${count} smaller copies -> ${ASSETS}/w*/`);
}
