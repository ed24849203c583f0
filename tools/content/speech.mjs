// Spoken names: English with festival (HTS voice), Vietnamese with espeak-ng.
import { writeFileSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMALS } from './animals.mjs';
import { PRON_EN, PRON_VI, TMP } from './paths.mjs';
import { run, trimSound, normalise, checkSound, toMp3 } from '../lib/audio.mjs';

export const enFile = (a) => join(PRON_EN, `${a.en.toLowerCase()}.mp3`);
export const viFile = (a) => join(PRON_VI, `${a.base}.mp3`);

function finish(raw, mp3, { tempo = 1 } = {}) {
  const trimmed = `${raw}.trim.wav`;
  const wav = `${raw}.norm.wav`;
  trimSound(raw, trimmed, { maxLength: 4, threshold: '-56d' });
  if (tempo !== 1) {
    run('sox', [trimmed, `${trimmed}.slow.wav`, 'tempo', '-s', String(tempo)]);
    run('mv', [`${trimmed}.slow.wav`, trimmed]);
  }
  normalise(trimmed, wav, { targetRms: -17, peakDb: -1.5 });
  checkSound(wav, { maxLength: 4, minLength: 0.2 });
  // pad a little silence so players that start late do not clip the first sound
  run('sox', [wav, `${wav}.pad.wav`, 'pad', '0.05', '0.1']);
  toMp3(`${wav}.pad.wav`, mp3, { quality: ['-V5'] });
  for (const f of [raw, trimmed, wav, `${wav}.pad.wav`]) rmSync(f, { force: true });
}

export function sayEnglish(text, mp3) {
  const txt = join(TMP, 'say-en.txt');
  const raw = join(TMP, 'say-en.wav');
  writeFileSync(txt, `${text}.\n`);
  run('text2wave', ['-eval', '(voice_cmu_us_slt_arctic_hts)', '-o', raw, txt]);
  // the voice says single words very quickly; slow it a little for small children
  finish(raw, mp3, { tempo: 0.8 });
}

export function sayVietnamese(text, mp3) {
  const raw = join(TMP, 'say-vi.wav');
  run('espeak-ng', ['-v', 'vi', '-s', '125', '-p', '55', '-w', raw, text]);
  finish(raw, mp3);
}

export async function makeSpeech() {
  mkdirSync(TMP, { recursive: true });
  for (const a of ANIMALS) {
    sayEnglish(a.en, enFile(a));
    sayVietnamese(a.vi, viFile(a));
  }
  console.log(`speech: ${ANIMALS.length} English names -> ${PRON_EN}, Vietnamese -> ${PRON_VI}`);
}
