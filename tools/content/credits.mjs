// CREDITS.md and the licence texts in LICENSES/, written from the same tables that make the content.
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { ROOT } from './paths.mjs';
import { TUNES } from './music.mjs';

/** The text of one "License: NAME" stanza of a Debian copyright file. */
export function debianLicence(file, name, { from = 0 } = {}) {
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lines.findIndex((l, i) => i >= from && l.trim() === `License: ${name}` && lines[i + 1]?.startsWith(' '));
  if (start < 0) throw new Error(`${file}: no licence text for ${name}`);
  const out = [];
  for (let i = start + 1; i < lines.length && lines[i].startsWith(' '); i++) out.push(lines[i].trim() === '.' ? '' : lines[i].slice(1));
  return `${out.join('\n').trim()}\n`;
}

const LICENCE_FILES = {
  'GPL-2.0.txt': () => readFileSync('/usr/share/common-licenses/GPL-2', 'utf8'),
  'GPL-3.0.txt': () => readFileSync('/usr/share/common-licenses/GPL-3', 'utf8'),
  'Apache-2.0.txt': () => readFileSync('/usr/share/common-licenses/Apache-2.0', 'utf8'),
  'CC0-1.0.txt': () => readFileSync('/usr/share/common-licenses/CC0-1.0', 'utf8'),
  'OFL-1.1.txt': () => `Copyright 2011 The Quicksand Project Authors\n\n${debianLicence('/usr/share/doc/fonts-quicksand/copyright', 'OFL-1.1')}`,
  'FAL-1.2.txt': () => debianLicence('/usr/share/doc/gcompris-qt-data/copyright', 'free-art'),
  'MIT-FluidR3.txt': () => {
    const lines = readFileSync('/usr/share/doc/fluid-soundfont-gm/copyright', 'utf8').split('\n');
    const at = lines.findIndex((l) => l.includes('Permission is hereby granted'));
    const end = lines.findIndex((l, i) => i > at && l.includes('OTHER DEALINGS'));
    return `Fluid (R3) General MIDI SoundFont\nCopyright (c) 2000-2002, 2008 Frank Wen; Debian packaging (c) 2008 Toby Smithe\n\n${lines.slice(at, end + 1).map((l) => l.trim()).join('\n')}\n`;
  },
  'EST-CMU-voice.txt': () => debianLicence('/usr/share/doc/festvox-us-slt-hts/copyright', 'EST-2003', { from: 20 }),
};

const SOURCE = {
  tux: (a) => ({ from: `Tux Paint stamps (Debian tuxpaint-stamps-default), \`${a.sound.tux}\``, author: 'Bill Kendrick and the Tux Paint contributors', licence: 'GPL-2.0-or-later', kept: `tools/sources/recordings/tuxpaint/${a.sound.tux}` }),
  gcompris: (a) => ({ from: `GCompris "explore farm animals" (Debian gcompris-qt-data, explore_farm_animals.rcc), \`${a.sound.gcompris}\``, author: 'Bruno Coudoin and the GCompris contributors, Franck Doucet', licence: 'GPL-3.0', kept: `tools/sources/recordings/gcompris/explore_farm_animals/${a.sound.gcompris}` }),
  synth: (a) => ({ from: `made by tools/content/sounds.mjs (sox synthesis, recipe "${a.sound.synth}")`, author: 'this project', licence: 'CC0-1.0', kept: '' }),
};

const NOTES = {
  buffalo: 'a bull recording stands in for the water buffalo',
  monkey: 'a chimpanzee recording',
  parrot: 'a toucan call stands in for the parrot',
  giraffe: 'giraffes are nearly silent; a soft, friendly hum',
};

export function soundCredit(a) {
  const kind = a.sound.tux ? 'tux' : a.sound.gcompris ? 'gcompris' : 'synth';
  return SOURCE[kind](a);
}

export async function makeCredits() {
  const dir = join(ROOT, 'LICENSES');
  mkdirSync(dir, { recursive: true });
  for (const [name, read] of Object.entries(LICENCE_FILES)) writeFileSync(join(dir, name), read());

  const rows = ANIMALS.map((a) => {
    const c = soundCredit(a);
    const note = NOTES[a.base] ? ` (${NOTES[a.base]})` : '';
    const picture = a.drawing ? `our own whole-body drawing (tools/content/drawings.mjs) with the Noto \`${a.icon}\` face` : `Noto \`${a.icon}\`${a.drop ? ' (harness removed)' : ''}`;
    return `| ${a.base} | ${picture} | ${c.from}${note} | ${c.author} | ${c.licence} | ${c.kept ? `\`${c.kept}\`` : '—'} |`;
  });

  const md = `# Credits

Everything under \`public/assets/\` is made by \`npm run content\` (\`tools/make-content.mjs\`) from the
sources below. Licence texts are in \`LICENSES/\`. Recordings under a copyleft licence are kept in their
original form in \`tools/sources/recordings/\`, next to the script that turns them into the shipped files;
each shipped recording is a separate file and can be replaced on its own.

## Sources

| source | author | licence | used for | what we changed |
| --- | --- | --- | --- | --- |
| Noto Emoji (npm \`@iconify-json/noto\`) | Google LLC and the Noto Emoji contributors | Apache-2.0 (\`LICENSES/Apache-2.0.txt\`) | animal pictures, emoji inside the screen pictures | rendered straight from the vector source to 1024×1024 PNG (the drawn part fitted to the square), palette PNG; the guide-dog icon has its harness paths removed to make a plain dog; the bear, lion and frog faces set on whole bodies we drew in the same style; placed into our own screen drawings |
| Noto Emoji \`cat\` (npm \`@iconify-json/noto\`) | Google LLC and the Noto Emoji contributors | Apache-2.0 (\`LICENSES/Apache-2.0.txt\`) | the app icon and splash screen of the Android and iOS projects: \`native-assets/logo.png\` (\`tools/native/logo.mjs\`) and every size made from it by \`npm run native:assets\` (@capacitor/assets) under \`android/app/src/main/res/\` and \`ios/App/App/Assets.xcassets/\` | rendered at 820 px centred on a transparent 1024 px square; the icons put it on a plain light-yellow ground, the splash screens on white |
| Quicksand Regular and Bold (Debian \`fonts-quicksand\`) | The Quicksand Project Authors | OFL-1.1 (\`LICENSES/OFL-1.1.txt\`) | all lettering in the screen pictures and the contact sheet; the app's text font (\`public/assets/fonts/\`) | none (the font files are shipped unchanged) |
| Tux Paint stamps sounds (Debian \`tuxpaint-stamps-default\`) | Bill Kendrick and the Tux Paint contributors | GPL-2.0-or-later (\`LICENSES/GPL-2.0.txt\`) | animal sounds marked below | trimmed, limited to 4 s with a fade, high-passed at 150 Hz (below that a phone speaker plays nothing), mixed to mono, resampled to 22.05 kHz, loudness evened to −18 dBFS RMS with the peak ≤ −1.5 dBFS (takes too peaky for that are first evened with a slow compander and a fast limiter), 16-bit WAV |
| GCompris "explore farm animals" sounds (Debian \`gcompris-qt-data\`) | Bruno Coudoin and the GCompris contributors, Franck Doucet | GPL-3.0 (\`LICENSES/GPL-3.0.txt\`) | animal sounds marked below | taken out of the Qt resource bundle; then as for Tux Paint |
| GCompris memory-sound "LRApplauses_1_LA_cut.ogg" (Debian \`gcompris-qt-data\`) | Lionel Allorge, Yves Combe | Free Art License 1.2 (\`LICENSES/FAL-1.2.txt\`) | applause in \`congratulation.mp3\` | first 3.6 s, faded, lowered, mixed under our fanfare; \`congratulation.mp3\` is therefore under the Free Art License 1.2 as well |
| Sonic Pi sample "perc_swoosh" (Debian \`sonic-pi-samples\`; from freesound.org user hullum, sound 415580) | hullum; Sonic Pi (Sam Aaron) | CC0-1.0 (\`LICENSES/CC0-1.0.txt\`) | \`slide1.mp3\` | cut to 0.42 s, faded, levelled, MP3 |
| FluidR3 GM SoundFont (Debian \`fluid-soundfont-gm\`) | Frank Wen and contributors | MIT (\`LICENSES/MIT-FluidR3.txt\`) | instruments for the music loops and jingles | played by fluidsynth; nothing of the soundfont itself is shipped |
| CMU US SLT Arctic HTS voice for Festival (Debian \`festvox-us-slt-hts\`) | Carnegie Mellon University, Nagoya Institute of Technology | permissive CMU/EST licence (\`LICENSES/EST-CMU-voice.txt\`) | spoken English names | synthesised with festival; short names at a slower speaking rate of the voice (and, for the very shortest, sox tempo with the pitch kept) until each has at least 0.5 s of speech, long names at the voice's own pace; trimmed, levelled to −17 dBFS RMS, mono MP3 (lame -V5) |
| eSpeak NG Vietnamese voice (Debian \`espeak-ng\`) | the eSpeak NG contributors | program GPL-3.0; the speech it produces is used as output | spoken Vietnamese names | synthesised at 125 words/min, short names slower (down to 85 words/min, then sox tempo with the pitch kept) until each has at least 0.53 s of speech; trimmed, levelled to −17 dBFS RMS (peaky takes evened first), mono MP3 (lame -V5) |
| Traditional tunes: ${TUNES.map((t) => t.name).join(', ')} | traditional | public domain | \`bgaudio0-3.mp3\` | our own arrangements (tools/content/music.mjs), rendered with the FluidR3 soundfont, cut to an exact loop with the tail folded onto the start |
| Everything else (made sounds, jingles' notes, screen drawings, the bear, lion and frog bodies, catalogue) | this project | CC0-1.0 | sounds of animals without a recording (sox synthesis, all between about 500 Hz and 4 kHz), \`startGame.mp3\`, \`finish.wav\`, \`wrong.wav\`, the fanfare, all screen pictures (rendered at the size an 800×1280 tablet at ratio 2 draws them), the bodies of the bear, lion and frog pictures, \`db/Velmora.sqlite\` | — |

## Animal sounds

| animal | picture | sound source | author | licence | original kept at |
| --- | --- | --- | --- | --- | --- |
${rows.join('\n')}

The Tux Paint giraffe, iguana, nandou and wombat files are silent placeholders and are not used.
The make-content script fails if a finished sound is silent or clipped.
`;
  writeFileSync(join(ROOT, 'CREDITS.md'), md);
  if (!existsSync(join(ROOT, 'LICENSES/GPL-2.0.txt'))) throw new Error('licence texts missing');
  console.log('credits -> CREDITS.md, LICENSES/');
}
