// Animal sounds: real recordings where we have one, otherwise a gentle made sound.
import { copyFileSync, existsSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { SOUND, RECORDINGS, TMP } from './paths.mjs';
import { run, trimSound, normalise, checkSound, ensureDir } from '../lib/audio.mjs';
import { readRcc } from '../lib/rcc.mjs';

export const TUX_DIR = '/usr/share/tuxpaint/stamps/animals';
export const GCOMPRIS_FARM = '/usr/share/gcompris-qt/rcc/explore_farm_animals.rcc';
export const GCOMPRIS_MEMORY = '/usr/share/gcompris-qt/rcc/memory-sound.rcc';
const MAX_SECONDS = 4;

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

export const RECIPES = {
  // giraffes hum softly: two low "mmm"s
  hum: () => [0, 1].map((i) => part([...note(0.75, 'sine', i ? '98:92' : '104:98', -4), 'synth', '0.75', 'sine', 'amod', '5', '15', 'overdrive', '4', 'lowpass', '700', ...soft(0.75, 0.12, 0.3)], 0.15)),
  // a low rumbling growl
  growl: () => [part(['synth', '1.3', 'brownnoise', 'synth', '1.3', 'sine', 'amod', '22', '60', 'lowpass', '380', 'overdrive', '8', 'gain', '8', ...soft(1.3, 0.15, 0.5)])],
  // light flutter of little bell notes
  flutter: () => ['E6', 'G6', 'A6', 'C7', 'A6', 'G6', 'C7'].map((n, i) => part([...note(0.16, 'pluck', n, -10 - (i % 2) * 2), ...soft(0.16, 0.003, 0.12)], 0.04)),
  // a slow, soft gliding whistle
  slide: () => [part([...note(1.4, 'sine', '520:380', -8), 'synth', '1.4', 'sine', 'amod', '3', '20', ...soft(1.4, 0.3, 0.6)]), part([...note(0.18, 'sine', '300:600', -10), ...soft(0.18, 0.01, 0.1)])],
  // slow steps of a tortoise: soft wooden knocks
  plod: () => [0, 1, 2, 3].map((i) => part(['synth', '0.12', 'sine', i % 2 ? '150:90' : '170:100', 'synth', '0.12', 'pinknoise', 'mix', 'lowpass', '900', 'gain', '-3', ...soft(0.12, 0.002, 0.09)], 0.32)),
  // a snake's hiss, "sss ... sssss"
  hiss: () => [part(['synth', '0.45', 'whitenoise', 'sinc', '3500-9500', 'gain', '-8', ...soft(0.45, 0.05, 0.2)], 0.15), part(['synth', '1.1', 'whitenoise', 'sinc', '3500-9500', 'gain', '-8', 'tremolo', '7', '25', ...soft(1.1, 0.08, 0.5)])],
  // bubbles rising
  bubbles: () => [0.07, 0.05, 0.09, 0.06, 0.08, 0.05, 0.07].map((len, i) => part([...note(len, 'sine', `${380 + i * 70}:${1100 + i * 120}`, -6), ...soft(len, 0.004, len * 0.6)], [0.09, 0.05, 0.12, 0.04, 0.1, 0.06, 0][i])),
  // a deep "bloop" and a few bubbles
  bloop: () => [part([...note(0.3, 'sine', '320:110', -3), ...soft(0.3, 0.005, 0.2)], 0.12),
    ...[0.06, 0.05, 0.07].map((len, i) => part([...note(len, 'sine', `${450 + i * 90}:${1000 + i * 150}`, -8), ...soft(len, 0.004, len * 0.6)], 0.08))],
  // crab claws clicking
  clicks: () => [0.06, 0.2, 0.06, 0.35, 0.06, 0.2, 0.06, 0].map((pause) => part(['synth', '0.025', 'whitenoise', 'sinc', '1800-5000', 'synth', '0.025', 'sine', 'amod', '2400', 'gain', '-2', ...soft(0.025, 0.001, 0.02)], pause)),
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
  trimSound(raw, trimmed, { maxLength: MAX_SECONDS });
  normalise(trimmed, out, { targetRms: rec ? -18 : -20 });
  rmSync(raw, { force: true });
  rmSync(trimmed, { force: true });
  return checkSound(out, { maxLength: MAX_SECONDS, minLength: 0.3 });
}

export async function makeSounds() {
  mkdirSync(SOUND, { recursive: true });
  for (const a of ANIMALS) {
    const s = makeAnimalSound(a);
    console.log(`  ${a.base.padEnd(10)} ${s.length.toFixed(2)} s  RMS ${s.rms} dB  peak ${s.peak} dB`);
  }
  console.log(`sounds: ${ANIMALS.length} -> ${SOUND}`);
}
