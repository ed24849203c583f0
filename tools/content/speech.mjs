// Spoken names: English with festival (HTS voice), Vietnamese with espeak-ng.
// Short names are said more slowly until each has enough speech for a small child to catch;
// long names keep the voice's own pace.
import { writeFileSync, rmSync, mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { ANIMALS } from './animals.mjs';
import { PRON_EN, PRON_VI, TMP } from './paths.mjs';
import { run, trimSound, normalise, checkSound, toMp3, speechStats } from '../lib/audio.mjs';

export const enFile = (a) => join(PRON_EN, `${a.en.toLowerCase()}.mp3`);
export const viFile = (a) => join(PRON_VI, `${a.base}.mp3`);

/** Seconds of speech each name gets at least (the shipped files are checked against a little less). */
export const MIN_SPEECH = { en: 0.5, vi: 0.53 };
// festival's HTS speaking rate (1 = its own pace; 0.5 = twice as long; then sox tempo, pitch kept,
// for the very shortest words) and espeak-ng's words a minute, tried in turn
const paces = (voice, slowest) => voice.map((p) => [p, 1]).concat([[slowest, 0.9], [slowest, 0.8]]);
const EN_RATES = paces([1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.45, 0.4, 0.35, 0.3], 0.3);
const VI_SPEEDS = paces([125, 115, 105, 95, 85], 85);
const SPEECH_RMS = -17;

/** Trims and levels one raw take to a padded wav; returns its speech length and level. */
function finish(raw, wav) {
  const trimmed = `${raw}.trim.wav`;
  trimSound(raw, trimmed, { maxLength: 4, threshold: '-56d' });
  normalise(trimmed, wav, { targetRms: SPEECH_RMS, peakDb: -1.5 });
  checkSound(wav, { maxLength: 4 });
  rmSync(trimmed, { force: true });
  return speechStats(wav);
}

/** Says a name at the first pace that gives enough speech, and writes it as MP3. */
function say(lang, text, mp3, synthesise, tries) {
  const raw = join(TMP, `say-${lang}-${text}.wav`);
  const wav = join(TMP, `say-${lang}-${text}.norm.wav`);
  const slowness = ([voicePace, tempo]) => 1 / (voicePace * tempo);
  let speech;
  let pace;
  for (let i = 0; ; ) {
    pace = tries[i];
    synthesise(raw, pace[0]);
    if (pace[1] !== 1) {
      run('sox', [raw, `${raw}.slow.wav`, 'tempo', '-s', String(pace[1])]);
      run('mv', [`${raw}.slow.wav`, raw]);
    }
    speech = finish(raw, wav);
    if (speech.length >= MIN_SPEECH[lang]) break;
    if (i === tries.length - 1) throw new Error(`"${text}": only ${speech.length} s of speech even at the slowest pace`);
    // skip paces that cannot be slow enough: speech grows at least about as much as the pace slows
    const need = (0.8 * MIN_SPEECH[lang]) / speech.length;
    let next = i + 1;
    while (next < tries.length - 1 && slowness(tries[next]) / slowness(pace) < need) next++;
    i = next;
  }
  // pad a little silence so players that start late do not clip the first sound
  run('sox', [wav, `${wav}.pad.wav`, 'pad', '0.05', '0.1']);
  toMp3(`${wav}.pad.wav`, mp3, { quality: ['-V5'] });
  for (const f of [raw, wav, `${wav}.pad.wav`]) rmSync(f, { force: true });
  return { pace, length: speech.length, rms: speech.rms };
}

export function sayEnglish(text, mp3) {
  const txt = join(TMP, `say-en-${text}.txt`);
  writeFileSync(txt, `${text}.\n`);
  const said = say('en', text, mp3, (raw, rate) => run('text2wave', ['-eval', '(voice_cmu_us_slt_arctic_hts)',
    '-eval', `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${rate}))))`, '-o', raw, txt]), EN_RATES);
  rmSync(txt, { force: true });
  return said;
}

export function sayVietnamese(text, mp3) {
  return say('vi', text, mp3, (raw, speed) => run('espeak-ng', ['-v', 'vi', '-s', String(speed), '-p', '55', '-w', raw, text]), VI_SPEEDS);
}

const sayBoth = (a) => ({ en: sayEnglish(a.en, enFile(a)), vi: sayVietnamese(a.vi, viFile(a)) });

/** Says every name, a few animals at a time in worker threads (each name is made on its own, so the files do not depend on the split). */
export async function makeSpeech() {
  mkdirSync(TMP, { recursive: true });
  const count = Math.max(1, Math.min(4, availableParallelism() - 1));
  const shares = Array.from({ length: count }, (_, w) => ANIMALS.map((_, i) => i).filter((i) => i % count === w));
  const said = new Map();
  await Promise.all(shares.map((share) => new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: share });
    worker.once('message', (results) => {
      share.forEach((i, k) => said.set(i, results[k]));
      resolve();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => code && reject(new Error(`speech worker stopped with code ${code}`)));
  })));
  for (const [i, a] of ANIMALS.entries()) {
    const { en, vi } = said.get(i);
    console.log(`  ${a.base.padEnd(10)} en ${en.length.toFixed(2)} s at rate ${en.pace.join(', tempo ')}, ${en.rms} dB   vi ${vi.length.toFixed(2)} s at ${vi.pace.join(' wpm, tempo ')}, ${vi.rms} dB`);
  }
  console.log(`speech: ${ANIMALS.length} English names -> ${PRON_EN}, Vietnamese -> ${PRON_VI}`);
}

if (!isMainThread && Array.isArray(workerData)) parentPort.postMessage(workerData.map((i) => sayBoth(ANIMALS[i])));
