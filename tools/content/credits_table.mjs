// The credits table: one entry for each shipped file or group of files, saying where it comes from,
// who made it, its licence (an SPDX id, or ids joined by AND) and what we changed. CREDITS.md and the
// app's credits view are written from it (credits.mjs); the content check holds every shipped file
// to it (tools/content.test.ts).
import { ANIMALS } from './animals.mjs';
import { RECORDINGS_TABLE } from './recordings.mjs';
import { TUNES } from './music.mjs';

/** Licences the app's content may have, with the file in LICENSES/ that holds each one's text. */
export const LICENCES = {
  'CC0-1.0': { name: 'Creative Commons Zero 1.0 Universal (public domain dedication)', file: 'CC0-1.0.txt' },
  'CC-BY-3.0': { name: 'Creative Commons Attribution 3.0 Unported', file: 'CC-BY-3.0.txt' },
  'CC-BY-SA-3.0': { name: 'Creative Commons Attribution-ShareAlike 3.0 Unported', file: 'CC-BY-SA-3.0.txt' },
  'Apache-2.0': { name: 'Apache License 2.0', file: 'Apache-2.0.txt' },
  MIT: { name: 'MIT License (as given for the FluidR3 GM SoundFont)', file: 'MIT-FluidR3.txt' },
  'BSD-2-Clause': { name: 'BSD 2-Clause License', file: 'BSD-2-Clause.txt' },
  'OFL-1.1': { name: 'SIL Open Font License 1.1', file: 'OFL-1.1.txt' },
};

/** Shipped content lies here; `files` are paths from the repository's root, `*` within one folder, `**` across folders. */
export const A = 'public/assets/';

/**
 * Spread into each picture's entry and into the one for the native app icons, which add their own
 * files, path and changes. A change of icon package or its version is therefore made here once for
 * both.
 */
const NOTO = {
  source: 'Noto Emoji (npm @iconify-json/noto 1.2.9, from Google\'s noto-emoji)',
  author: 'Google LLC and the Noto Emoji contributors',
  licence: 'Apache-2.0',
};
/**
 * Given as the attribution wherever the soundfont's samples are heard: the loops, the jingles and,
 * joined to the applause's own attribution by "; ", the fanfare.
 */
const FLUID = 'Fluid (R3) General MIDI SoundFont, Copyright (c) 2000-2002, 2008 Frank Wen, MIT licence';
/**
 * Ends the changes text of each recorded sound. The figures are plain words, not read from the
 * code that processes the sound, so a new level, rate or filter there has to be written here as
 * well.
 */
const SOUND_STEPS = 'mixed to mono, resampled to 22.05 kHz, the quiet ends trimmed, levelled so that its 500 Hz-4 kHz band '
  + 'is at -20 dBFS RMS (peaks at most -1.5 dBFS; peaky takes evened with a compander first), 16-bit WAV';

/** What was done to a recording to make an animal's sound. */
function soundChanges(s) {
  // Collects the steps in a fixed order: cut, filters, repeats, then the steps common to all
  // recordings. With from 1.2, to 2 and highpass 300, the text starts "the part from 1.2 s to 2 s
  // used; high-passed at 300 Hz; below 150 Hz filtered out".
  const steps = [];
  // Compared with undefined because 0 is a valid start: a plain truth test would leave out a cut
  // that begins at 0 s. A record with `from` needs `to` as well, since both go into the text.
  if (s.from !== undefined) steps.push(`the part from ${s.from} s to ${s.to} s used`);
  if (s.highpass) steps.push(`high-passed at ${s.highpass} Hz`);
  if (s.lowpass) steps.push(`low-passed at ${s.lowpass} Hz`);
  // A record with `repeat` must also give `gap`, or the text would read "undefined s apart".
  if (s.repeat) steps.push(`the call played ${s.repeat} times, ${s.gap} s apart`);
  // Pushes two strings at once, so the list is never empty and even a recording with no settings
  // of its own gets its changes described.
  steps.push('below 150 Hz filtered out (a take heavy below 500 Hz or above 4 kHz thinned there first, see the content log)', SOUND_STEPS);
  return steps.join('; ');
}

/**
 * Turns one animal's record into the credit for its picture. The rendering step is listed for
 * every picture; `drop` and `drawing` each add a sentence, and an animal may have both.
 */
function pictureEntry(a) {
  const changes = ['rendered from the vector source to a 1024×1024 palette PNG, the drawn part fitted to the square'];
  // `drop` is only tested for being set, and the sentence is fixed, so it fits the guide dog's
  // picture and no other.
  if (a.drop) changes.push('the guide dog\'s harness, lead and the strap across its chest taken out to leave a plain dog');
  if (a.drawing) changes.push(`the face set on a whole body drawn in this project in Noto's palette and shading (tools/content/drawings.mjs, "${a.drawing}")`);
  return {
    files: [`${A}envi/images/${a.base}.png`], what: `${a.en}: picture`, ...NOTO,
    path: `icon "${a.icon}"`, changes: changes.join('; '),
  };
}

/**
 * Credits an animal's sound in one of two ways: as made by this project when the record names a
 * synthesis recipe, otherwise as a recording whose details come from RECORDINGS_TABLE.
 */
function soundEntry(a) {
  const s = a.sound;
  // Tested first, so a recipe wins over a recording if a record has both, and the table is not
  // searched for a sound that has no recording.
  if (s.synth) {
    return {
      files: [`${A}envi/sound/${a.base}.wav`], what: `${a.en}: sound (made)`, source: `made by this project: tools/content/sounds.mjs, recipe "${s.synth}" (sox synthesis)`,
      path: '—', author: 'this project', licence: 'CC0-1.0', changes: '—',
    };
  }
  // `rec` must be a key of the table. With an unknown key r is undefined and reading r.package
  // throws, so the table fails to build instead of holding a sound without a source.
  const r = RECORDINGS_TABLE[s.rec];
  // The conditional spreads leave `attribution` and `note` out altogether when the recording has
  // none, so these keys do not appear with an empty value.
  return {
    files: [`${A}envi/sound/${a.base}.wav`], what: `${a.en}: sound`, source: `Debian package ${r.package}`, path: r.path,
    author: r.author, licence: r.licence, changes: soundChanges(s), ...(r.attribution ? { attribution: r.attribution } : {}),
    ...(r.note ? { note: r.note } : {}),
  };
}

/** Every entry of the credits table. */
export function creditsTable() {
  // The two recordings used outside the animals, under the same keys that makeJingles in music.mjs
  // passes to recording(); a key changed in one place must change in the other. The fanfare's
  // joint licence is written out by hand below, so it does not follow a change of the applause's
  // licence in the table.
  const stk = RECORDINGS_TABLE['supertuxkart/gp_end.ogg'];
  const swoosh = RECORDINGS_TABLE['sonic-pi/perc_swoosh.flac'];
  // Each animal gives its picture and then its sound, in the order of ANIMALS; the shared files
  // follow. The loops' entry takes the tune names from TUNES but lists its four files by hand, so
  // a fifth tune needs its file added there. The cut lengths and the 9 dB given for applause and
  // swoosh repeat the sox settings in makeJingles and must be kept equal to them.
  return [
    ...ANIMALS.flatMap((a) => [pictureEntry(a), soundEntry(a)]),
    {
      files: [`${A}envi/pronunciationEN/*.mp3`], what: 'spoken English names', source: 'synthesised by this project with Festival and the CMU US SLT Arctic HTS voice (Debian festvox-us-slt-hts)',
      path: '—', author: 'this project; the voice by Carnegie Mellon University and the Nagoya Institute of Technology', licence: 'CC0-1.0',
      changes: 'short names said more slowly (for the very shortest also sox tempo with the pitch kept) until each has at least 0.5 s of speech; trimmed, levelled to -17 dBFS RMS, mono MP3',
      note: 'the voice is under a permissive licence (LICENSES/EST-CMU-voice.txt); nothing of it is shipped',
    },
    {
      files: [`${A}envi/pronunciationVI/*.mp3`], what: 'spoken Vietnamese names', source: 'synthesised by this project with eSpeak NG (Debian espeak-ng), voice "vi"',
      path: '—', author: 'this project', licence: 'CC0-1.0',
      changes: 'said at 125 words a minute, short names slower (down to 85, then sox tempo with the pitch kept) until each has at least 0.53 s of speech; trimmed, levelled to -17 dBFS RMS, mono MP3',
      note: 'eSpeak NG itself is GPL-3.0-or-later; it makes speech by rule (formant synthesis, no recorded voice), and the GPL does not cover what a program outputs; nothing of eSpeak NG is shipped',
    },
    {
      files: [`${A}bgaudio0.mp3`, `${A}bgaudio1.mp3`, `${A}bgaudio2.mp3`, `${A}bgaudio3.mp3`], what: `music loops: ${TUNES.map((t) => t.name).join(', ')}`,
      source: 'traditional tunes (public domain) arranged by this project (tools/content/music.mjs), played with the FluidR3 GM SoundFont (Debian fluid-soundfont-gm)',
      path: 'FluidR3_GM.sf2', author: 'this project; the instruments\' samples by Frank Wen and contributors', licence: 'MIT', attribution: FLUID,
      changes: 'rendered with fluidsynth, cut to an exact loop with the tail folded onto the start, levelled, MP3',
    },
    {
      files: [`${A}startGame.mp3`, `${A}finish.wav`, `${A}wrong.wav`], what: 'jingles', source: 'notes by this project (tools/content/music.mjs), played with the FluidR3 GM SoundFont (Debian fluid-soundfont-gm)',
      path: 'FluidR3_GM.sf2', author: 'this project; the instruments\' samples by Frank Wen and contributors', licence: 'MIT', attribution: FLUID,
      changes: 'rendered with fluidsynth, trimmed, levelled',
    },
    {
      files: [`${A}congratulation.mp3`], what: 'fanfare with applause', source: `our fanfare played with the FluidR3 GM SoundFont, and the applause from Debian package ${stk.package}`,
      path: `FluidR3_GM.sf2; ${stk.path}`, author: `this project; Frank Wen and contributors (soundfont); ${stk.author} (applause)`, licence: 'MIT AND CC-BY-3.0',
      attribution: `${FLUID}; ${stk.attribution}`,
      changes: 'the first 3.6 s of the applause, faded in and out, lowered by 9 dB and mixed under the fanfare; levelled, MP3',
    },
    {
      files: [`${A}slide1.mp3`], what: 'swoosh', source: `Sonic Pi sample "perc_swoosh" (Debian package ${swoosh.package})`, path: swoosh.path, author: swoosh.author,
      licence: swoosh.licence, changes: 'cut to 0.42 s, faded, levelled, MP3', note: swoosh.note,
    },
    {
      files: [`${A}*.png`, `${A}w*/*.png`, `${A}envi/images/question.png`], what: 'screen pictures: backgrounds and menu buttons (each also in smaller widths), buttons, boards, submarine, bubble, stars, question card, the page icon',
      source: 'drawn by this project in SVG (tools/content/screens.mjs) and rendered with resvg; Noto Emoji inside, lettering in Quicksand',
      path: 'Noto icons named in tools/content/screens.mjs', author: 'this project; Noto Emoji by Google LLC and the Noto Emoji contributors', licence: 'Apache-2.0',
      changes: 'Noto emoji placed, scaled and recoloured into our own drawings',
    },
    {
      files: [`${A}fonts/Quicksand-Regular.ttf`, `${A}fonts/Quicksand-Bold.ttf`], what: 'the app\'s text font', source: 'Quicksand (Debian fonts-quicksand)',
      path: '/usr/share/fonts/truetype/quicksand/', author: 'The Quicksand Project Authors', licence: 'OFL-1.1', attribution: 'Copyright 2011 The Quicksand Project Authors', changes: 'none',
    },
    {
      files: [`${A}db/Velmora.sqlite`], what: 'the animal catalogue', source: 'made by this project (tools/content/catalogue.mjs)', path: '—', author: 'this project', licence: 'CC0-1.0', changes: '—',
    },
    {
      files: ['native-assets/*.png', 'android/app/src/main/res/**/*.png', 'ios/App/App/Assets.xcassets/**/*.png'],
      what: 'app icon and splash screens of the Android and iOS apps', ...NOTO, path: 'icon "cat"',
      changes: 'rendered at 820 px on a 1024 px square (tools/native/logo.mjs), put on a plain light-yellow ground for the icons and on white for the splash screens, each size made by @capacitor/assets',
    },
  ];
}
