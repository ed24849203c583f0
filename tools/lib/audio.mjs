// Audio helpers around sox, lame and fluidsynth.
import { execFileSync, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export function run(cmd, args, opts = {}) {
  // -R: sox dithers with repeatable noise, so re-running gives identical files
  if (cmd === 'sox') args = ['-R', ...args];
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'], maxBuffer: 1 << 26, ...opts });
  } catch (e) {
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${e.stderr || e.message}`, { cause: e });
  }
}

export function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
}

/** Level of a sound file as sox reports it: RMS and peak in dBFS, length in seconds. */
export function soxStats(file, effects = []) {
  const res = spawnSync('sox', [file, '-n', ...effects, 'stats'], { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`sox stats ${file} failed:\n${res.stderr}`);
  const pick = (label) => {
    const m = res.stderr.match(new RegExp(`^${label}\\s+(\\S+)`, 'm'));
    if (!m) throw new Error(`sox stats for ${file}: no "${label}"`);
    return m[1] === '-inf' ? -Infinity : Number(m[1]);
  };
  return { rms: pick('RMS lev dB'), peak: pick('Pk lev dB'), length: pick('Length s'), flat: pick('Flat factor') };
}

export const MIN_RMS_DB = -40; // quieter than this is treated as silent
export const MAX_PEAK_DB = -0.3; // louder than this is treated as clipped

/** Fails loudly when a finished sound is silent, clipped or too long. */
export function checkSound(file, { maxLength = Infinity, minLength = 0.05 } = {}) {
  const s = soxStats(file);
  const problems = [];
  if (!(s.rms > MIN_RMS_DB)) problems.push(`silent (RMS ${s.rms} dB)`);
  if (s.peak > MAX_PEAK_DB) problems.push(`clipped (peak ${s.peak} dB)`);
  if (s.length > maxLength + 0.01) problems.push(`too long (${s.length} s > ${maxLength} s)`);
  if (s.length < minLength) problems.push(`too short (${s.length} s)`);
  if (problems.length) throw new Error(`${file}: ${problems.join(', ')}`);
  return s;
}

/** RMS level in dBFS of what passes a 400 Hz high-pass: what a phone speaker can play. */
export const bandLevel = (file) => soxStats(file, ['highpass', '400']).rms;

/** The band a phone speaker plays well, 500 Hz to 4 kHz, as sox filters (four poles at each edge: two two-pole Butterworths). */
export const PHONE_BAND = ['highpass', '500', 'highpass', '500', 'lowpass', '4000', 'lowpass', '4000'];
/** RMS level in dBFS of the phone band of a file. */
export const phoneLevel = (file) => soxStats(file, PHONE_BAND).rms;

/** A file's samples as 32-bit floats, mixed to mono (for measuring). */
export function readSamples(file, rate = 22050) {
  const raw = execFileSync('sox', [file, '-t', 'f32', '-c', '1', '-r', String(rate), '-'], { maxBuffer: 1 << 28 });
  return new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
}

/** RMS in dB of each window of `win` seconds, stepping by `step` seconds. */
export function windowLevels(samples, rate, win = 0.05, step = 0.01) {
  const n = Math.round(win * rate);
  const hop = Math.round(step * rate);
  const out = [];
  for (let start = 0; start + n <= samples.length; start += hop) {
    let sum = 0;
    for (let i = start; i < start + n; i++) sum += samples[i] * samples[i];
    out.push(10 * Math.log10(sum / n || 1e-20));
  }
  return out;
}

/** Length and level of the speech in a file: what is left once quiet ends (under -45 dBFS) are cut. */
export const speechStats = (file) => soxStats(file, ['silence', '1', '0.01', '-45d', 'reverse', 'silence', '1', '0.01', '-45d', 'reverse']);

/**
 * Brings a sound to a common loudness: RMS at targetRms, the peak never above peakDb.
 * A take whose peaks stand too far above its body to get there by gain alone (a loud squeal in
 * a quiet take, sparse clicks) is evened first: its quiet parts raised (a slow compander), then
 * its remaining peaks held down (a fast look-ahead limiter), so it ends up about as loud as the
 * rest instead of several dB low. Writes 16-bit output.
 */
export function normalise(input, output, { targetRms = -18, peakDb = -1.5, rate = 22050, channels = 1, measure = [] } = {}) {
  // measure: sox effects the level is taken through (the phone band, say); the peak is always the whole signal's
  const stats = (file) => ({ ...soxStats(file), rms: soxStats(file, measure).rms });
  let s = stats(input);
  if (!(s.rms > -80)) throw new Error(`${input}: nothing to normalise, it is silent`);
  const headroom = peakDb - targetRms;
  const stages = [
    ['compand', '0.005,0.2', '6:-80,-80,-50,-28,-30,-15,-10,-9,0,-7', '0', '-90', '0.005', 'trim', '0.005'],
    ['compand', '0,0.03', '3:-90,-90,-8,-8,0,-7.6', '0', '-90', '0.002', 'trim', '0.002'],
    ['compand', '0,0.03', '3:-90,-90,-6,-6,0,-5.7', '0', '-90', '0.002', 'trim', '0.002'],
  ];
  let source = input;
  const temps = [];
  for (const [i, effect] of stages.entries()) {
    if (s.peak - s.rms <= headroom + 0.05) break;
    const next = `${output}.even${i}.wav`;
    temps.push(next);
    ensureDir(next);
    // float and the peak a little under full scale first, so neither stage clips
    run('sox', [source, '-e', 'floating-point', '-b', '32', next, 'gain', (-0.5 - s.peak).toFixed(2), ...effect]);
    source = next;
    s = stats(source);
  }
  const gain = Math.min(targetRms - s.rms, peakDb - s.peak);
  ensureDir(output);
  run('sox', ['-G', source, '-b', '16', '-r', String(rate), '-c', String(channels), output, 'gain', gain.toFixed(2)]);
  for (const t of temps) rmSync(t, { force: true });
  return gain;
}

/** Seconds of quiet after a sound that ends by itself. */
export const QUIET_AFTER_S = 0.08;

/**
 * Trims the quiet ends; a take longer than maxLength is cut at its quietest moment in the second half
 * of what may be kept (between calls, not in the middle of one), with a short fade. Returns where it
 * was cut (seconds) or null when the take ended by itself.
 */
export function cutAtQuiet(input, output, { maxLength = 5, threshold = '-42d', tailThreshold = '-58d', lowCut = 150, minLength = 0.5 } = {}) {
  const tmp = `${output}.quiet.wav`;
  // the end is trimmed at a lower level than the start, so that a call keeps its natural decay
  run('sox', [input, '-c', '1', '-r', '22050', '-b', '32', '-e', 'floating-point', tmp,
    'highpass', String(lowCut),
    'silence', '1', '0.01', threshold, 'reverse', 'silence', '1', '0.01', tailThreshold, 'reverse']);
  const len = soxStats(tmp).length;
  let cut = null;
  if (len > maxLength) {
    const rate = 22050;
    const levels = windowLevels(readSamples(tmp, rate), rate, 0.08, 0.01);
    let best = -1;
    for (let i = Math.ceil(Math.max(minLength, maxLength / 2) / 0.01); i < levels.length && i * 0.01 + 0.08 <= maxLength - 0.02; i++) {
      if (best < 0 || levels[i] < levels[best]) best = i;
    }
    cut = best * 0.01 + 0.04; // the middle of the quietest window
  }
  // a take that ends by itself keeps its end and gets a moment of quiet after it; a longer one ends at
  // its quiet moment, as it is there
  const end = cut ?? len;
  run('sox', [tmp, output, 'trim', '0', end.toFixed(3), 'fade', 'q', '0.005', end.toFixed(3), cut === null ? '0.01' : '0.04',
    ...(cut === null ? ['pad', '0', String(QUIET_AFTER_S)] : [])]);
  rmSync(tmp, { force: true });
  return cut;
}

/** Trims leading/trailing quiet parts and limits the length with a short fade out. */
export function trimSound(input, output, { maxLength = 4, threshold = '-42d', lowCut = 50 } = {}) {
  const tmp = `${output}.trim.wav`;
  run('sox', [input, '-c', '1', '-r', '22050', '-b', '32', '-e', 'floating-point', tmp,
    'highpass', String(lowCut),
    'silence', '1', '0.01', threshold, 'reverse', 'silence', '1', '0.01', threshold, 'reverse']);
  const len = soxStats(tmp).length;
  const cut = Math.min(len, maxLength - 0.05);
  const fadeOut = len > cut ? 0.3 : 0.03;
  run('sox', [tmp, output, 'trim', '0', cut.toFixed(3), 'fade', 't', '0.01', cut.toFixed(3), fadeOut.toFixed(2)]);
  rmSync(tmp, { force: true });
}

export function toMp3(wav, mp3, { quality = ['-V5'], mono = true } = {}) {
  ensureDir(mp3);
  run('lame', ['--quiet', '--noreplaygain', ...(mono ? ['-m', 'm'] : []), ...quality, wav, mp3]);
}
