// Animal sounds: real recordings where we have one, otherwise a gentle made sound.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { SOUND, TMP } from './paths.mjs';
import { run, normalise, checkSound, ensureDir, bandLevel, cutAtQuiet, phoneLevel, soxStats, PHONE_BAND } from '../lib/audio.mjs';
import { recording } from './recordings.mjs';

/** Longest an animal sound may be: a longer take is cut at a quiet moment before this. */
export const MAX_SECONDS = 5;
/** The level (RMS, dBFS) of every animal sound's phone band, 500 Hz to 4 kHz. */
export const BAND_TARGET = -20;
/** The whole take may be at most this much louder than its phone band (a take heavy outside the band is thinned until it is). */
const MAX_FULL_OVER_BAND = 4;
const hp = (f) => ['highpass', String(f), 'highpass', String(f)];
const lp = (f) => ['lowpass', String(f), 'lowpass', String(f)];
/** The thinnings tried in turn: ever higher high-passes (four poles), then low-passes over the highest. */
const THINNING = [...[250, 350, 450, 550, 650, 750].map(hp), [...hp(750), ...lp(6500)], [...hp(750), ...lp(5500)]];

/** The recording a sound is made from, decoded to a float wav: the part used, filtered, the call repeated. */
function prepareRecording(animal, out) {
  const { rec, from, to, highpass, lowpass, repeat = 1, gap = 0 } = animal.sound;
  const file = recording(rec);
  const one = `${out}.one.wav`;
  run('sox', [file, '-c', '1', '-r', '22050', '-b', '32', '-e', 'floating-point', one,
    ...(from !== undefined ? ['trim', String(from), String(to - from)] : []),
    ...(highpass ? ['highpass', String(highpass)] : []),
    ...(lowpass ? ['lowpass', String(lowpass)] : [])]);
  if (repeat > 1) {
    const padded = `${out}.pad.wav`;
    run('sox', [one, padded, 'pad', '0', String(gap)]);
    run('sox', [...Array(repeat - 1).fill(padded), one, out]);
    rmSync(padded, { force: true });
  } else {
    run('sox', [one, out]);
  }
  rmSync(one, { force: true });
}

// Made sounds. Each is a list of parts played one after another;
// a part is the sox arguments after "sox -n out.wav", and a pause after it.
const note = (len, wave, freq, gain = -6) => ['synth', String(len), wave, freq, 'gain', String(gain)];
const soft = (len, fadeIn = 0.01, fadeOut = len / 2) => ['fade', 'q', String(fadeIn), String(len), String(fadeOut)];
// breath: the sox arguments of a noise layer mixed under the part (the rasp of a throat)
const part = (args, pause = 0, breath = null) => ({ args, pause, breath });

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
  // an octopus jets away: a wet rush of water that falls in pitch, then two little plops
  squirt: () => [
    ...[3400, 2600, 1900, 1400, 1000].map((f, i) => part(['synth', '0.09', 'pinknoise', 'bandpass', String(f), '1.2q', 'gain', String(-2 - i),
      ...soft(0.09, i === 0 ? 0.03 : 0.004, i === 4 ? 0.08 : 0.01)], i === 4 ? 0.16 : 0)),
    ...[0.12, 0].map((pause, i) => part([...note(0.07, 'sine', i ? '900:320' : '1100:380', -4), 'overdrive', '6', ...soft(0.07, 0.002, 0.05)], pause)),
  ],
  // crab claws snipping: "snip-snip-snip", three times
  clicks: () => [0.03, 0.03, 0.16, 0.03, 0.03, 0.16, 0.03, 0.03, 0].map((pause) => part(['synth', '0.03', 'whitenoise', 'sinc', '1500-4000', 'synth', '0.03', 'sine', 'amod', '2200', 'gain', '-2', ...soft(0.03, 0.001, 0.025)], pause)),
  // a tiger: a soft chuff, then a rasping roar that swells, bends up and falls away: a buzzing voice
  // with breath noise, shaken at about 28 Hz, through the open "aa-oo" formants of a big cat
  roar: () => [
    part(['synth', '0.16', 'pinknoise', 'bandpass', '900', '1q', 'gain', '-4', ...soft(0.16, 0.02, 0.12)], 0.22),
    part(['synth', '1.6', 'sawtooth', '135', 'synth', '1.6', 'pinknoise', 'mix', 'synth', '1.6', 'sine', 'amod', '28', '40',
      'gain', '-6', 'bend', '0.1,500,0.5', '0.8,-800,0.7', 'overdrive', '16', 'equalizer', '650', '1.4q', '10', 'equalizer', '1250', '2q', '8', 'equalizer', '2200', '2q', '6',
      'highpass', '300', 'lowpass', '3400', 'gain', '-16', ...soft(1.6, 0.25, 0.9)]),
  ],
  // a bear: three deep, breathy grumbles, each a rattle of noise over a low buzz, then a huff
  grumble: () => [
    ...[0.55, 0.45, 0.7].map((len, i) => part(['synth', String(len), 'brownnoise', 'synth', String(len), 'square', 'mix', String(82 + i * 6),
      'synth', String(len), 'sine', 'amod', String(11 + i * 2), '85', 'equalizer', '520', '0.8q', '12', 'equalizer', '1000', '1.5q', '5',
      'lowpass', '2200', 'highpass', '220', 'gain', '-10', ...soft(len, 0.12, len * 0.5)], 0.18)),
    part(['synth', '0.18', 'pinknoise', 'bandpass', '1500', '0.7q', 'gain', '-6', ...soft(0.18, 0.01, 0.15)]),
  ],
  // a monkey: "oo-oo-oo-aa-AA!": hoots that glide up, faster and higher each time, opening from "oo" to "aa"
  hoots: () => [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const len = 0.2 - i * 0.012;
    const lo = 330 + i * 75;
    const open = i >= 4;
    return part(['synth', len.toFixed(3), 'sawtooth', `${lo}:${Math.round(lo * 1.45)}`, 'synth', len.toFixed(3), 'pinknoise', 'mix',
      'equalizer', open ? '1150' : '720', '1.2q', '12', 'equalizer', open ? '2400' : '1100', '2q', open ? '8' : '2',
      'lowpass', open ? '3800' : '1700', 'gain', String(-14 + (open ? 2 : 0)), ...soft(len, 0.02, len * 0.45)], [0.13, 0.11, 0.09, 0.08, 0.06, 0.05, 0][i],
    ['synth', len.toFixed(3), 'pinknoise', 'bandpass', open ? '1800' : '1000', '0.6q', 'gain', open ? '-11' : '-14', ...soft(len, 0.03, len * 0.5)]);
  }),
  // a zebra: a barking "kwa-ha-kwa-ha-ha": squeaky in-breaths between honking out-breaths
  yap: () => [0, 1, 2, 3, 4].flatMap((i) => [
    part(['synth', '0.08', 'sawtooth', `${1050 - i * 40}:${1250 - i * 40}`, 'synth', '0.08', 'pinknoise', 'mix', 'bandpass', '2600', '1.2q',
      'lowpass', '4000', 'lowpass', '4500', 'gain', '-6', ...soft(0.08, 0.01, 0.05)], 0.02,
    ['synth', '0.08', 'pinknoise', 'bandpass', '3100', '0.8q', 'tremolo', '70', '60', 'gain', '0', ...soft(0.08, 0.01, 0.05)]),
    part(['synth', '0.15', 'square', `${360 - i * 12}:${300 - i * 12}`, 'synth', '0.15', 'pinknoise', 'mix', 'equalizer', '720', '1.3q', '9',
      'equalizer', '1500', '2q', '5', 'lowpass', '3000', 'gain', '-12', ...soft(0.15, 0.01, 0.09)], i === 4 ? 0 : 0.07 - i * 0.01,
    ['synth', '0.15', 'pinknoise', 'bandpass', '2600', '0.9q', 'tremolo', '45', '60', 'gain', '-2', ...soft(0.15, 0.01, 0.09)]),
  ]),
  // a hippo: a rising wheeze, then a run of deep, rhythmic honks
  honks: () => [
    part(['synth', '0.45', 'pinknoise', 'bandpass', '1300', '2q', 'tremolo', '9', '60', 'gain', '-2', 'gain', '-6', 'bend', '0,300,0.4', ...soft(0.45, 0.25, 0.1)], 0.12),
    ...[0, 1, 2, 3, 4].map((i) => part(['synth', '0.2', 'square', `${170 - i * 6}:${150 - i * 6}`, 'synth', '0.2', 'brownnoise', 'mix',
      'overdrive', '10', 'equalizer', '560', '1q', '10', 'equalizer', '1150', '2q', '6', 'lowpass', '2400', 'gain', String(-14 - i),
      ...soft(0.2, 0.015, 0.1)], 0.13)),
  ],
  // a rabbit: quick sniff-sniffs, a little squeak and a thump of a hind foot
  sniff: () => [
    ...[0.05, 0.22, 0.05, 0.22].map((pause) => part(['synth', '0.06', 'pinknoise', 'bandpass', '3000', '0.9q', 'gain', '2', ...soft(0.06, 0.025, 0.03)], pause)),
    part([...note(0.09, 'sine', '1700:2300', -8), 'synth', '0.09', 'sine', 'amod', '40', '30', ...soft(0.09, 0.01, 0.05)], 0.2),
    part(['synth', '0.14', 'sine', '520:140', 'synth', '0.14', 'pinknoise', 'mix', 'lowpass', '1400', 'gain', '-2', ...soft(0.14, 0.002, 0.12)]),
  ],
  // a penguin: the donkey-like bray of a jackass penguin: short "eh"s, then a long nasal "haaaaw"
  bray: () => [
    ...[0.1, 0.1, 0.16].map((pause, i) => part(['synth', '0.12', 'sawtooth', String(430 + i * 30), 'synth', '0.12', 'sine', 'amod', '36', '40',
      'equalizer', '1100', '1.6q', '10', 'equalizer', '3200', '2.5q', '9', 'highpass', '350', 'lowpass', '3600', 'gain', '-14', ...soft(0.12, 0.01, 0.06)], pause,
      ['synth', '0.12', 'pinknoise', 'bandpass', '3300', '1.2q', 'tremolo', '36', '70', 'gain', '-2', ...soft(0.12, 0.01, 0.06)])),
    part(['synth', '1.0', 'sawtooth', '540:390', 'synth', '1.0', 'sine', 'amod', '22', '50', 'equalizer', '1000', '1.4q', '10', 'equalizer', '3200', '2q', '9',
      'highpass', '350', 'lowpass', '3600', 'gain', '-14', ...soft(1.0, 0.05, 0.5)], 0,
    ['synth', '1.0', 'pinknoise', 'bandpass', '3300', '1.2q', 'tremolo', '22', '80', 'gain', '-2', ...soft(1.0, 0.05, 0.5)]),
  ],
  // a dolphin: whistles that glide up and down, a buzzing train of clicks, and a last rising whistle
  whistles: () => [
    part(['synth', '0.32', 'sine', '2000:3600', 'synth', '0.32', 'sine', 'mix', '4000:7200', 'gain', '-6', ...soft(0.32, 0.03, 0.08)], 0.06),
    part(['synth', '0.28', 'sine', '3500:2200', 'gain', '-4', 'gain', '-6', 'bend', '0.05,200,0.1', ...soft(0.28, 0.02, 0.08)], 0.12),
    part(['synth', '0.45', 'square', '21', 'highpass', '2200', 'lowpass', '4800', 'gain', '4', ...soft(0.45, 0.05, 0.1)], 0.1),
    part(['synth', '0.45', 'sine', '2100:3700', 'gain', '-4', ...soft(0.45, 0.03, 0.12)]),
  ],
  // a whale: slow, low moans that glide up and down, ringing as if under water
  song: () => [
    part(['synth', '1.5', 'sawtooth', '300', 'gain', '-6', 'bend', '0.1,900,0.8', '0.9,-300,0.5', 'lowpass', '1600', 'equalizer', '750', '1q', '8', 'highpass', '250',
      'gain', '-14', ...soft(1.5, 0.3, 0.5)], 0.3),
    part(['synth', '1.0', 'triangle', '640', 'gain', '-6', 'bend', '0,-900,0.9', 'lowpass', '1800', 'equalizer', '900', '1q', '6', 'highpass', '250', 'gain', '-10',
      ...soft(1.0, 0.2, 0.4)], 0.6),
  ],
};

/** Effects over a whole made sound, after its parts are joined. */
// The voiced calls lose the buzz of a bare oscillator above 4.8 kHz, where a real throat has little.
const VOICED_TOP = ['sinc', '-4800'];
const FINISH = { song: ['reverb', '55', '50', '85', '100', '20'], roar: VOICED_TOP, hoots: VOICED_TOP, yap: VOICED_TOP, bray: VOICED_TOP, honks: VOICED_TOP };

/** Renders a made sound to a wav file. */
export function synthesise(recipe, out) {
  const parts = RECIPES[recipe];
  if (!parts) throw new Error(`no sound recipe "${recipe}"`);
  const dir = join(TMP, `synth-${recipe}`);
  mkdirSync(dir, { recursive: true });
  const files = parts().map((p, i) => {
    const f = join(dir, `${i}.wav`);
    const render = (file, args) => run('sox', ['-n', '-r', '22050', '-c', '1', '-b', '16', file, ...args, 'pad', '0', String(p.pause)]);
    if (!p.breath) {
      render(f, p.args);
      return f;
    }
    render(`${f}.tone.wav`, p.args);
    render(`${f}.breath.wav`, p.breath);
    run('sox', ['-m', `${f}.tone.wav`, `${f}.breath.wav`, f]);
    return f;
  });
  ensureDir(out);
  run('sox', [...files, out, ...(FINISH[recipe] ?? [])]);
  rmSync(dir, { recursive: true, force: true });
}

/** Makes one finished animal sound at public/assets/envi/sound/<base>.wav. */
export function makeAnimalSound(animal) {
  const out = join(SOUND, `${animal.base}.wav`);
  const raw = join(TMP, `${animal.base}.raw.wav`);
  const cutFile = join(TMP, `${animal.base}.cut.wav`);
  const thinned = join(TMP, `${animal.base}.thin.wav`);
  ensureDir(raw);
  if (animal.sound.rec) prepareRecording(animal, raw);
  else synthesise(animal.sound.synth, raw);
  // below 150 Hz a phone plays nothing: leave it out so the level goes to what can be heard
  const cut = cutAtQuiet(raw, cutFile, { maxLength: MAX_SECONDS, lowCut: 150 });
  // level by the phone band; a take whose weight lies outside it (a low grunt, a squeak's high harmonics) is
  // thinned there first, so that it is not much louder than the rest where a large speaker plays all of it
  let source = cutFile;
  let thinning = [];
  for (const next of THINNING) {
    if (soxStats(source).rms - phoneLevel(source) <= MAX_FULL_OVER_BAND) break;
    thinning = next;
    run('sox', [cutFile, thinned, ...next]);
    source = thinned;
  }
  normalise(source, out, { targetRms: BAND_TARGET, measure: PHONE_BAND });
  for (const f of [raw, cutFile, thinned]) rmSync(f, { force: true });
  return { ...checkSound(out, { maxLength: MAX_SECONDS, minLength: 0.3 }), band: bandLevel(out), phone: phoneLevel(out), cut, thinning };
}

export async function makeSounds() {
  mkdirSync(SOUND, { recursive: true });
  for (const a of ANIMALS) {
    const s = makeAnimalSound(a);
    console.log(`  ${a.base.padEnd(10)} ${s.length.toFixed(2)} s  RMS ${s.rms} dB  peak ${s.peak} dB  500 Hz-4 kHz ${s.phone} dB  above 400 Hz ${s.band} dB`
      + `${s.cut !== null ? `  cut at ${s.cut.toFixed(2)} s` : ''}${s.thinning.length ? `  thinned: ${s.thinning.join(' ')}` : ''}${a.sound.synth ? '  (made)' : ''}`);
  }
  console.log(`sounds: ${ANIMALS.length} -> ${SOUND}`);
}
