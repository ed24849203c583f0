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
export function soxStats(file) {
  const res = spawnSync('sox', [file, '-n', 'stats'], { encoding: 'utf8' });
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

/**
 * Brings a sound to a common loudness: RMS towards targetRms, never letting the peak above peakDb.
 * Writes 16-bit output at the given rate and channel count.
 */
export function normalise(input, output, { targetRms = -18, peakDb = -1.5, rate = 22050, channels = 1 } = {}) {
  let s = soxStats(input);
  if (!(s.rms > -80)) throw new Error(`${input}: nothing to normalise, it is silent`);
  let source = input;
  // Very peaky sounds (a short squeal in a quiet take) would stay too quiet; even them out first.
  if (s.peak - s.rms > 22) {
    source = `${output}.even.wav`;
    ensureDir(source);
    run('sox', [input, '-e', 'floating-point', '-b', '32', source, 'compand', '0.005,0.15', '6:-50,-50,-36,-22,-12,-9,0,-6', '0', '-30', '0.005', 'trim', '0.005']);
    s = soxStats(source);
  }
  const gain = Math.min(targetRms - s.rms, peakDb - s.peak);
  ensureDir(output);
  run('sox', ['-G', source, '-b', '16', '-r', String(rate), '-c', String(channels), output, 'gain', gain.toFixed(2)]);
  if (source !== input) rmSync(source, { force: true });
  return gain;
}

/** Trims leading/trailing quiet parts and limits the length with a short fade out. */
export function trimSound(input, output, { maxLength = 4, threshold = '-42d' } = {}) {
  const tmp = `${output}.trim.wav`;
  run('sox', [input, '-c', '1', '-r', '22050', '-b', '32', '-e', 'floating-point', tmp,
    'highpass', '50',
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
