// Background loops and short jingles: our own arrangements of traditional
// (public-domain) children's tunes, played with the FluidR3 General MIDI soundfont.
import { createRequire } from 'node:module';
import { writeFileSync, mkdirSync, rmSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { ASSETS, TMP } from './paths.mjs';
import { run, soxStats, normalise, checkSound, toMp3, trimSound } from '../lib/audio.mjs';
import { recording } from './recordings.mjs';

/**
 * An ES module has no `require` of its own; this one loads midi-writer-js through Node's CommonJS
 * loader.
 */
const require = createRequire(import.meta.url);
const MidiWriter = require('midi-writer-js');

export const SOUNDFONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const TPQ = 128; // midi-writer-js ticks per quarter note

/**
 * Note value to length in quarter notes: 1 is a whole note, 16 a sixteenth. Only these five may be
 * used, as any other value would make the ticks NaN.
 */
const NOTE_LEN = { 1: 4, 2: 2, 4: 1, 8: 0.5, 16: 0.25 };
/** "C5:4 D5:8. r:2" -> [{ pitch, ticks }] (pitch null for a rest). */
export function parseNotes(text) {
  return text.trim().split(/\s+/).map((tok) => {
    // A letter A to G or r, then an optional sharp or flat and octave digit, then an optional
    // length with an optional dot. Without a length the note is a quarter.
    const m = tok.match(/^([A-Gr][#b]?\d?)(?::(\d+)(\.?))?$/);
    if (!m) throw new Error(`bad note "${tok}"`);
    const quarters = NOTE_LEN[m[2] ?? '4'] * (m[3] ? 1.5 : 1);
    // "D5:8." gives 0.5 * 1.5 * 128 = 96 ticks. Every allowed length, dotted or not, comes out
    // whole, so the rounding never shifts a part against another.
    return { pitch: m[1] === 'r' ? null : m[1], ticks: Math.round(quarters * TPQ) };
  });
}

const CHORDS = {
  C: ['C3', 'E3', 'G3'], F: ['F3', 'A3', 'C4'], G: ['G2', 'B2', 'D3'], G7: ['G2', 'B2', 'F3'], Am: ['A2', 'C3', 'E3'],
};
/**
 * Needs the same names as CHORDS. Only CHORDS is checked for unknown names, and a chord missing
 * here would get a bass note without a pitch, which buildMidi skips in silence.
 */
const ROOT = { C: 'C2', F: 'F2', G: 'G2', G7: 'G2', Am: 'A2' };

/**
 * A piece: parts on their own channels. Each part is { program, velocity, notes: [{ pitch(es), ticks, at }] }.
 * Returns the MIDI bytes.
 */
function buildMidi(bpm, parts) {
  const tracks = parts.map((p, i) => {
    // The channel follows the part's place in the list. General MIDI keeps channel 10 for drums,
    // so a piece can have at most nine parts before one lands on it.
    const channel = i + 1; // NoteEvent channels are 1-based, ProgramChangeEvent's 0-based
    const t = new MidiWriter.Track();
    // A tempo set in the first track holds for the whole MIDI file.
    if (i === 0) t.setTempo(bpm);
    t.addEvent(new MidiWriter.ProgramChangeEvent({ instrument: p.program, channel: channel - 1 }));
    for (const n of p.notes) {
      // Rests can simply be skipped: each note carries its absolute start tick, so no silence has
      // to be written between them.
      if (!n.pitch) continue;
      t.addEvent(new MidiWriter.NoteEvent({
        pitch: Array.isArray(n.pitch) ? n.pitch : [n.pitch], duration: `T${n.ticks}`, startTick: n.at,
        velocity: n.velocity ?? p.velocity, channel,
      }));
    }
    return t;
  });
  return Buffer.from(new MidiWriter.Writer(tracks).buildFile());
}

/** Lays a parsed line out in time from `start`, repeated `times`. */
function layout(notes, start = 0, times = 1) {
  // Each note is copied with its own `at`, so one parsed line can be laid out many times. Rests
  // are kept and move the time on, so `end` counts a closing rest too. Two quarters laid out twice
  // start at 0, 128, 256 and 384, and end at 512.
  const out = [];
  let at = start;
  for (let r = 0; r < times; r++) for (const n of notes) { out.push({ ...n, at }); at += n.ticks; }
  return { notes: out, end: at };
}
const lengthOf = (notes) => notes.reduce((s, n) => s + n.ticks, 0);

/** Chord names with lengths ("C:2 F:2") -> a soft chord part and a bass part. */
function accompaniment(chordText, times, { bassEvery = 2 } = {}) {
  const chords = chordText.trim().split(/\s+/).map((tok) => {
    const [name, len = '2'] = tok.split(':');
    if (!CHORDS[name]) throw new Error(`unknown chord ${name}`);
    // A dot lengthens a chord by half as it does a note: "C:2." is 2 * 1.5 * 128 = 384 ticks.
    return { name, ticks: Math.round(NOTE_LEN[len.replace('.', '')] * (len.endsWith('.') ? 1.5 : 1) * TPQ) };
  });
  const pad = [];
  const bass = [];
  let at = 0;
  for (let r = 0; r < times; r++) {
    for (const c of chords) {
      pad.push({ pitch: CHORDS[c.name], ticks: c.ticks, at });
      const step = bassEvery * TPQ;
      // Strikes the root again every `bassEvery` quarters while the chord lasts, and shortens the
      // last stroke to end with the chord. A whole note of 512 ticks with the default 2 gives
      // strokes at 0 and 256; a dotted half of 384 with 1.5 gives 0 and 192.
      for (let t = 0; t < c.ticks; t += step) bass.push({ pitch: ROOT[c.name], ticks: Math.min(step, c.ticks - t), at: at + t });
      at += c.ticks;
    }
  }
  return { pad, bass, end: at };
}

/**
 * Writes the MIDI file to TMP and has fluidsynth render it to a WAV there. The caller has to
 * remove the WAV; the .mid file stays.
 */
function renderMidi(name, bpm, parts, gain = 0.5) {
  mkdirSync(TMP, { recursive: true });
  const mid = join(TMP, `${name}.mid`);
  const wav = join(TMP, `${name}.synth.wav`);
  writeFileSync(mid, buildMidi(bpm, parts));
  run('fluidsynth', ['-ni', '-q', '-g', String(gain), '-r', '44100', '-F', wav, SOUNDFONT, mid]);
  return wav;
}

/** Cuts the rendering at the musical length and folds the ringing tail onto the start: a seamless loop. */
function foldLoop(full, out, seconds) {
  const head = `${out}.head.wav`;
  const tail = `${out}.tail.wav`;
  run('sox', [full, head, 'trim', '0', seconds.toFixed(6)]);
  run('sox', [full, tail, 'trim', seconds.toFixed(6)]);
  // The tail is laid over the start, where the last notes would still be ringing when the loop
  // comes round again. Setting -v 1 on both inputs stops sox from lowering each one as it does by
  // default when mixing, and the second trim keeps the exact length even if the tail is longer
  // than the head. A tail of 0.01 s or less is dropped.
  if (soxStats(tail).length > 0.01) run('sox', ['-m', '-v', '1', head, '-v', '1', tail, out, 'trim', '0', seconds.toFixed(6)]);
  else copyFileSync(head, out);
  rmSync(head, { force: true });
  rmSync(tail, { force: true });
}

// Traditional tunes, all in C major.
export const TUNES = [
  {
    name: 'Twinkle, Twinkle, Little Star', bpm: 96, times: 2,
    melody: `C5 C5 G5 G5 A5 A5 G5:2 F5 F5 E5 E5 D5 D5 C5:2
             G5 G5 F5 F5 E5 E5 D5:2 G5 G5 F5 F5 E5 E5 D5:2
             C5 C5 G5 G5 A5 A5 G5:2 F5 F5 E5 E5 D5 D5 C5:2`,
    chords: 'C:2 C:2 F:2 C:2 F:2 C:2 G:2 C:2 C:2 F:2 C:2 G:2 C:2 F:2 C:2 G:2 C:2 C:2 F:2 C:2 F:2 C:2 G:2 C:2',
    melodyProgram: 10, padProgram: 48, bassProgram: 32, // music box, strings, acoustic bass
  },
  {
    name: 'Old MacDonald Had a Farm', bpm: 124, times: 2,
    melody: `C5 C5 C5 G4 A4 A4 G4:2 E5 E5 D5 D5 C5:2. G4
             C5 C5 C5 G4 A4 A4 G4:2 E5 E5 D5 D5 C5:2. G4:8 G4:8
             C5 C5 r G4:8 G4:8 C5 C5 r:2
             C5:8 C5:8 C5 C5:8 C5:8 C5 C5:8 C5:8 C5:8 C5:8 C5 C5
             C5 C5 C5 G4 A4 A4 G4:2 E5 E5 D5 D5 C5:1`,
    chords: 'C:1 F:2 C:2 G:1 C:1 C:1 F:2 C:2 G:1 C:1 C:1 C:1 C:1 C:1 C:1 F:2 C:2 G:1 C:1',
    melodyProgram: 12, padProgram: 24, bassProgram: 32, // marimba, nylon guitar, acoustic bass
  },
  {
    name: 'Row, Row, Row Your Boat', bpm: 150, times: 5,
    melody: `C5:4. C5:4. C5:4 D5:8 E5:4. E5:4 D5:8 E5:4 F5:8 G5:2.
             C6:8 C6:8 C6:8 G5:8 G5:8 G5:8 E5:8 E5:8 E5:8 C5:8 C5:8 C5:8 G5:4 F5:8 E5:4 D5:8 C5:2.`,
    chords: 'C:2. C:2. C:2. C:2. C:2. C:2. G7:2. C:2.',
    bassEvery: 1.5, round: { program: 71, offsetBars: 2, barTicks: 3 * TPQ, octaveDown: true },
    melodyProgram: 73, padProgram: 46, bassProgram: 45, // flute, harp, pizzicato strings; clarinet round
  },
  {
    name: 'Frère Jacques', bpm: 104, times: 3,
    melody: `C5 D5 E5 C5 C5 D5 E5 C5 E5 F5 G5:2 E5 F5 G5:2
             G5:8 A5:8 G5:8 F5:8 E5 C5 G5:8 A5:8 G5:8 F5:8 E5 C5 C5 G4 C5:2 C5 G4 C5:2`,
    chords: 'C:1 C:1 C:1 C:1 C:1 C:1 C:1 C:1',
    round: { program: 13, offsetBars: 2, barTicks: 4 * TPQ },
    melodyProgram: 11, padProgram: 0, bassProgram: 45, // vibraphone, piano, pizzicato strings; xylophone round
  },
];

/**
 * Lowers the octave digit at the end by one, "C5" to "C4".
 */
const octaveDown = (p) => p.replace(/\d$/, (d) => String(Number(d) - 1));

/**
 * Turns a tune into parts for buildMidi and the loop's exact length in seconds. Twinkle has 48
 * quarters in a pass; two passes are 96, which at 96 beats a minute last 60 s.
 */
export function arrange(tune) {
  const line = parseNotes(tune.melody);
  const mel = layout(line, 0, tune.times);
  const acc = accompaniment(tune.chords, tune.times, { bassEvery: tune.bassEvery ?? 2 });
  // Whole ticks allow an exact comparison. If the lengths differed, the loop, cut at the melody's
  // end, would break off the chords or leave its end without them.
  if (acc.end !== mel.end) throw new Error(`${tune.name}: chords last ${acc.end} ticks, melody ${mel.end}`);
  const parts = [
    { program: tune.melodyProgram, velocity: 70, notes: mel.notes },
    { program: tune.padProgram, velocity: 34, notes: acc.pad },
    { program: tune.bassProgram, velocity: 50, notes: acc.bass },
  ];
  if (tune.round) {
    // a second voice sings the tune as a round in the middle passes, ending inside the loop
    const { program, offsetBars, barTicks } = tune.round;
    const one = lengthOf(line);
    // Rests have a null pitch and must stay null, so they are kept away from octaveDown.
    const shifted = line.map((n) => ({ ...n, pitch: n.pitch && tune.round.octaveDown ? octaveDown(n.pitch) : n.pitch }));
    const start = one + offsetBars * barTicks;
    // Leaves the first and last pass to the melody, so a tune with a round needs at least three
    // passes. For Row, Row a pass is 3072 ticks: the round starts at 3072 + 768 = 3840, runs three
    // passes to 13056 and ends before the loop does at 15360.
    const passes = tune.times - 2;
    const voice = layout(shifted, start, passes);
    // cut the round where the loop ends
    parts.push({ program, velocity: 48, notes: voice.notes.filter((n) => n.at + n.ticks <= mel.end) });
  }
  return { parts, seconds: (mel.end / TPQ) * 60 / tune.bpm };
}

export async function makeLoops() {
  // The place in TUNES decides the file's number, so reordering the tunes changes which one each
  // bgaudio file holds.
  for (const [i, tune] of TUNES.entries()) {
    const { parts, seconds } = arrange(tune);
    const full = renderMidi(`bgaudio${i}`, tune.bpm, parts, 0.45);
    const loop = join(TMP, `bgaudio${i}.loop.wav`);
    const norm = join(TMP, `bgaudio${i}.norm.wav`);
    foldLoop(full, loop, seconds);
    normalise(loop, norm, { targetRms: -22, peakDb: -2, rate: 44100, channels: 1 });
    // Checked on the WAV before encoding, so a tune whose tempo or passes take it outside 40 to 65
    // s is caught here.
    const s = checkSound(norm, { minLength: 40, maxLength: 65 });
    toMp3(norm, join(ASSETS, `bgaudio${i}.mp3`), { quality: ['-b', '64'] });
    console.log(`  bgaudio${i}.mp3  ${tune.name}  ${s.length.toFixed(1)} s`);
    for (const f of [full, loop, norm]) rmSync(f, { force: true });
  }
}

/** Short jingles, each rendered from a few notes. */
const JINGLES = {
  start: {
    bpm: 150, parts: [
      { program: 13, velocity: 90, line: 'G4:8 C5:8 E5:8 G5:8 E5:8 G5:4. r:4' },
      { program: 9, velocity: 60, line: 'r:2 r:8 C6:8 E6:4. r:4' },
      { program: 0, velocity: 55, line: 'r:2 r:8 C4:8 r:4. r:4', chord: ['C4', 'E4', 'G4'] },
    ],
  },
  finish: {
    bpm: 132, parts: [
      { program: 9, velocity: 85, line: 'C5:16 E5:16 G5:16 C6:16 E6:2' },
      { program: 8, velocity: 60, line: 'r:4 G5:2' },
    ],
  },
  wrong: {
    bpm: 120, parts: [
      { program: 79, velocity: 80, line: 'A4:8 r:16 E4:4.' },
    ],
  },
  fanfare: {
    bpm: 132, parts: [
      { program: 56, velocity: 95, line: 'G4:8 G4:8 G4:8 C5:4. G4:8 C5:8 E5:8 G5:2 r:4' },
      { program: 60, velocity: 70, line: 'r:4. E4:4. E4:8 G4:8 C5:8 E5:2 r:4' },
      { program: 48, velocity: 60, line: 'r:2 r:4 r:8 C4:2 r:4', chord: ['C4', 'E4', 'G4', 'C5'] },
      { program: 47, velocity: 80, line: 'C3:8 r:8 r:4 G2:8 r:8 C3:8 C3:8 C3:2 r:4' },
    ],
  },
};

/**
 * In a part with `chord`, the line gives only the rhythm: every sounding note is replaced by the
 * whole chord, and rests stay rests.
 */
function renderJingle(name) {
  const j = JINGLES[name];
  const parts = j.parts.map((p) => ({
    program: p.program, velocity: p.velocity,
    notes: layout(parseNotes(p.line)).notes.map((n) => (p.chord && n.pitch ? { ...n, pitch: p.chord } : n)),
  }));
  return renderMidi(`jingle-${name}`, j.bpm, parts, 0.6);
}

/**
 * Trims, levels, checks and, if asked, encodes a jingle, and returns the measurements of the WAV,
 * taken before any MP3 encoding. It deletes `raw`, so the caller cannot use it again. The
 * temporary names are fixed, so jingles must be finished one after another.
 */
function finishJingle(raw, out, { maxLength, targetRms = -18, mp3 = false, rate = 22050 }) {
  const trimmed = join(TMP, 'jingle.trim.wav');
  const norm = join(TMP, 'jingle.norm.wav');
  trimSound(raw, trimmed, { maxLength, threshold: '-55d' });
  // A WAV jingle is levelled straight into its final place; only an MP3 needs the file in between.
  // The forced removal below therefore passes over `norm` when it was never made.
  normalise(trimmed, mp3 ? norm : out, { targetRms, peakDb: -1.5, rate });
  const s = checkSound(mp3 ? norm : out, { maxLength });
  if (mp3) toMp3(norm, out, { quality: ['-V5'] });
  for (const f of [raw, trimmed, norm]) rmSync(f, { force: true });
  return s;
}

export async function makeJingles() {
  const done = [];
  done.push(['startGame.mp3', finishJingle(renderJingle('start'), join(ASSETS, 'startGame.mp3'), { maxLength: 2.5, mp3: true })]);
  done.push(['finish.wav', finishJingle(renderJingle('finish'), join(ASSETS, 'finish.wav'), { maxLength: 1.5 })]);
  done.push(['wrong.wav', finishJingle(renderJingle('wrong'), join(ASSETS, 'wrong.wav'), { maxLength: 0.9, targetRms: -20 })]);

  // fanfare with applause under it
  const fanfare = renderJingle('fanfare');
  const applause = recording('supertuxkart/gp_end.ogg');
  const clap = join(TMP, 'applause.wav');
  // Rate and channels are set to suit the fanfare's rendering, as sox cannot mix files of
  // different rates. The padding starts the applause 0.6 s after the fanfare, so it ends at 0.6 +
  // 3.6 = 4.2 s, within the 4.5 s limit.
  run('sox', [applause, '-r', '44100', '-c', '2', clap, 'trim', '0', '3.6', 'fade', 't', '0.3', '3.6', '1.2', 'gain', '-9', 'pad', '0.6']);
  const mixed = join(TMP, 'congratulation.mix.wav');
  run('sox', ['-m', '-v', '1', fanfare, '-v', '1', clap, mixed]);
  rmSync(fanfare, { force: true });
  rmSync(clap, { force: true });
  done.push(['congratulation.mp3', finishJingle(mixed, join(ASSETS, 'congratulation.mp3'), { maxLength: 4.5, mp3: true, rate: 44100 })]);

  // a quick swoosh
  const keptSwoosh = recording('sonic-pi/perc_swoosh.flac');
  const sw = join(TMP, 'swoosh.wav');
  // The leading silence goes first, so that the 0.42 s are counted from the swoosh itself.
  run('sox', [keptSwoosh, '-c', '1', sw, 'silence', '1', '0.005', '-50d', 'trim', '0', '0.42', 'fade', 't', '0.01', '0.42', '0.15']);
  done.push(['slide1.mp3', finishJingle(sw, join(ASSETS, 'slide1.mp3'), { maxLength: 0.45, mp3: true, targetRms: -20 })]);

  for (const [f, s] of done) console.log(`  ${f.padEnd(20)} ${s.length.toFixed(2)} s  RMS ${s.rms} dB  peak ${s.peak} dB`);
}

export async function makeMusic() {
  // Must come first, since neither step below makes this folder.
  mkdirSync(ASSETS, { recursive: true });
  await makeLoops();
  await makeJingles();
  console.log('music and jingles -> public/assets');
}
