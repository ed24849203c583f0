// Animal sounds: real recordings where we have one, otherwise a gentle made sound.
import { copyFileSync, existsSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { SOUND, RECORDINGS, TMP } from './paths.mjs';
import { run, trimSound, normalise, checkSound, ensureDir, bandLevel } from '../lib/audio.mjs';
import { readRcc } from '../lib/rcc.mjs';

export const TUX_DIR = '/usr/share/tuxpaint/stamps/animals';
export const GCOMPRIS_FARM = '/usr/share/gcompris-qt/rcc/explore_farm_animals.rcc';
export const GCOMPRIS_MEMORY = '/usr/share/gcompris-qt/rcc/memory-sound.rcc';
const MAX_SECONDS = 4;
export const TARGET_RMS = -18;

/** Copies a recording into tools/sources/recordings (kept in the repo) and returns that copy. */
export function keepRecording(kind, name) {
  const kept = join(RECORDINGS, kind, name);
  ensureDir(kept);
  if (kind === 'tuxpaint') {
    const from = join(TUX_DIR, name);
    if (existsSync(from)) copyFileSync(from, kept);
  } else if (kind === 'gcompris') {
    const [bundle, file] = name.split('/');
    const rcc = { explore_farm_animals: GCOMPRIS_FARM, 'memory-sound': GCOMPRIS_MEMORY }[bundle];
    if (existsSync(rcc)) {
      const files = readRcc(rcc);
      const entry = [...files.entries()].find(([path]) => path.endsWith(`/${file}`));
      if (!entry) throw new Error(`${rcc} has no ${file}`);
      writeFileSync(kept, entry[1]);
    }
  }
  if (!existsSync(kept)) throw new Error(`recording ${kind}/${name} not found: install the Debian package it comes from`);
  return kept;
}

export function recordingOf(animal) {
  if (animal.sound.tux) return keepRecording('tuxpaint', animal.sound.tux);
  if (animal.sound.gcompris) return keepRecording('gcompris', `explore_farm_animals/${animal.sound.gcompris}`);
  return null;
}

// Made sounds. Each is a list of parts played one after another;
// a part is the sox arguments after "sox -n out.wav", and a pause after it.
const note = (len, wave, freq, gain = -6) => ['synth', String(len), wave, freq, 'gain', String(gain)];
const soft = (len, fadeIn = 0.01, fadeOut = len / 2) => ['fade', 'q', String(fadeIn), String(len), String(fadeOut)];
const part = (args, pause = 0) => ({ args, pause });

// Every made sound lives between about 500 Hz and 4 kHz, the band a phone speaker plays.
export const RECIPES = {
  // giraffes are nearly silent: a soft, friendly "mm-hmm", humming voice with a little vibrato
  hum: () => [['247:233', 0.45, 0.1], ['294:277', 0.75, 0]].map(([f, len, pause]) => part(['synth', String(len), 'sawtooth', f,
    'synth', String(len), 'sine', 'amod', '5.5', '14', 'highpass', '420', 'lowpass', '2800', 'equalizer', '1100', '1q', '8', 'gain', '-10',
    ...soft(len, 0.06, len * 0.45)], pause)),
  // a cheeky crocodile: a raspy little growl, then two snaps of the jaws
  growl: () => [part(['synth', '0.8', 'sawtooth', '110:92', 'synth', '0.8', 'sine', 'amod', '16', '45', 'highpass', '450', 'lowpass', '2400',
    'overdrive', '12', 'equalizer', '1000', '1q', '6', 'gain', '-8', ...soft(0.8, 0.08, 0.3)], 0.12),
  ...[0.1, 0].map((pause) => part(['synth', '0.035', 'whitenoise', 'sinc', '1200-4000', 'synth', '0.035', 'sine', 'amod', '1400', 'gain', '-2', ...soft(0.035, 0.001, 0.03)], pause))],
  // light flutter of little bell notes
  flutter: () => ['E6', 'G6', 'A6', 'C7', 'A6', 'G6', 'C7'].map((n, i) => part([...note(0.16, 'pluck', n, -10 - (i % 2) * 2), ...soft(0.16, 0.003, 0.12)], 0.04)),
  // a snail peeks out: a slow, squeaky "wheee-oo" and a little pop as it hides again
  slide: () => [part(['synth', '1.2', 'triangle', '760:980', 'synth', '1.2', 'sine', 'amod', '3', '25', 'lowpass', '3000', 'gain', '-8', ...soft(1.2, 0.2, 0.4)], 0.1),
    part([...note(0.12, 'sine', '600:1300', -6), ...soft(0.12, 0.005, 0.06)])],
  // a tortoise's slow steps: hollow wooden "tok"s, like a woodblock
  plod: () => [0, 1, 2, 3].map((i) => part(['synth', '0.11', 'sine', i % 2 ? '860:760' : '1020:900', 'synth', '0.11', 'pinknoise', 'mix',
    'bandpass', '950', '1.4q', 'gain', '0', ...soft(0.11, 0.001, 0.1)], 0.3)),
  // a snake's hiss, "ts ... sssss", kept below 5 kHz so a phone speaker still plays it
  hiss: () => [part(['synth', '0.3', 'whitenoise', 'sinc', '1800-5200', 'gain', '-8', ...soft(0.3, 0.02, 0.15)], 0.15),
    part(['synth', '1.1', 'whitenoise', 'sinc', '1800-5200', 'gain', '-8', 'tremolo', '7', '25', ...soft(1.1, 0.08, 0.5)])],
  // bubbles rising
  bubbles: () => [0.07, 0.05, 0.09, 0.06, 0.08, 0.05, 0.07].map((len, i) => part([...note(len, 'sine', `${620 + i * 80}:${1400 + i * 130}`, -6), ...soft(len, 0.004, len * 0.6)], [0.09, 0.05, 0.12, 0.04, 0.1, 0.06, 0][i])),
  // a bouncy "bloop" and a few bubbles
  bloop: () => [part([...note(0.28, 'triangle', '980:460', -4), 'lowpass', '3000', ...soft(0.28, 0.005, 0.18)], 0.12),
    ...[0.06, 0.05, 0.07].map((len, i) => part([...note(len, 'sine', `${700 + i * 90}:${1500 + i * 150}`, -6), ...soft(len, 0.004, len * 0.6)], 0.08))],
  // crab claws snipping: "snip-snip-snip", three times
  clicks: () => [0.03, 0.03, 0.16, 0.03, 0.03, 0.16, 0.03, 0.03, 0].map((pause) => part(['synth', '0.03', 'whitenoise', 'sinc', '1500-4000', 'synth', '0.03', 'sine', 'amod', '2200', 'gain', '-2', ...soft(0.03, 0.001, 0.025)], pause)),
};

/** Renders a made sound to a wav file. */
export function synthesise(recipe, out) {
  const parts = RECIPES[recipe];
  if (!parts) throw new Error(`no sound recipe "${recipe}"`);
  const dir = join(TMP, `synth-${recipe}`);
  mkdirSync(dir, { recursive: true });
  const files = parts().map((p, i) => {
    const f = join(dir, `${i}.wav`);
    run('sox', ['-n', '-r', '22050', '-c', '1', '-b', '16', f, ...p.args, 'pad', '0', String(p.pause)]);
    return f;
  });
  ensureDir(out);
  run('sox', [...files, out]);
  rmSync(dir, { recursive: true, force: true });
}

/** Makes one finished animal sound at public/assets/envi/sound/<base>.wav. */
export function makeAnimalSound(animal) {
  const out = join(SOUND, `${animal.base}.wav`);
  const raw = join(TMP, `${animal.base}.raw.wav`);
  const trimmed = join(TMP, `${animal.base}.trim.wav`);
  ensureDir(raw);
  const rec = recordingOf(animal);
  if (rec) run('sox', [rec, raw]);
  else synthesise(animal.sound.synth, raw);
  // below 150 Hz a phone plays nothing: leave it out so the level goes to what can be heard
  trimSound(raw, trimmed, { maxLength: MAX_SECONDS, lowCut: 150 });
  normalise(trimmed, out, { targetRms: TARGET_RMS });
  rmSync(raw, { force: true });
  rmSync(trimmed, { force: true });
  return { ...checkSound(out, { maxLength: MAX_SECONDS, minLength: 0.3 }), band: bandLevel(out) };
}

export async function makeSounds() {
  mkdirSync(SOUND, { recursive: true });
  for (const a of ANIMALS) {
    const s = makeAnimalSound(a);
    console.log(`  ${a.base.padEnd(10)} ${s.length.toFixed(2)} s  RMS ${s.rms} dB  peak ${s.peak} dB  above 400 Hz ${s.band} dB${a.sound.synth ? '  (made)' : ''}`);
  }
  console.log(`sounds: ${ANIMALS.length} -> ${SOUND}`);
}
