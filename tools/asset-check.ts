// Checks that the shipped content matches what the app looks up for each catalogue record.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { PNG } from 'pngjs';
import { DB_ASSET, DbHelper } from '../src/core/db_helper';
import { installFakes } from '../tests/fakes';
import type { CreditEntry } from '../src/screens/credits/credit_entry';

export type { CreditEntry };

export interface AnimalRecord {
  id: number;
  _image: string;
  _sound: string;
  _nameEN: string;
  _nameVI: string;
  [extra: string]: unknown;
}

/**
 * Every catalogue row, read the way the app reads them: the file is shipped as the
 * catalogue asset, copied to a (memory) documents directory and queried by `DbHelper`.
 * A row that the app would leave out fails the check.
 */
export async function readCatalogue(file: string): Promise<AnimalRecord[]> {
  const fakes = installFakes();
  fakes.assets.files.set(DB_ASSET, new Uint8Array(readFileSync(file)));
  const lines: string[] = [];
  const log = console.log;
  console.log = (line: unknown) => lines.push(String(line));
  try {
    const helper = new DbHelper();
    await helper.copyDatabase();
    const records = await helper.getAllData();
    const leftOut = lines.filter((l) => l.includes('left out') || l.startsWith('db unreadable'));
    if (leftOut.length > 0) throw new Error(`The app would not read the catalogue whole:\n${leftOut.join('\n')}`);
    return records as unknown as AnimalRecord[];
  } finally {
    console.log = log;
  }
}

export type AssetKind = 'picture' | 'pictureBySound' | 'sound' | 'nameEN' | 'nameVI';

/** Where the app finds each file of a record, relative to public/assets. */
export function assetPaths(r: Pick<AnimalRecord, '_image' | '_sound' | '_nameEN'>): Record<AssetKind, string> {
  return {
    picture: `envi/images/${r._image}`,
    pictureBySound: `envi/images/${r._sound}.png`,
    sound: `envi/sound/${r._sound}.wav`,
    nameEN: `envi/pronunciationEN/${r._nameEN.toLowerCase()}.mp3`,
    nameVI: `envi/pronunciationVI/${r._sound}.mp3`,
  };
}

export interface PngInfo { width: number; height: number; hasAlpha: boolean; transparentPixels: number }

export function inspectPng(buf: Buffer): PngInfo {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  const colourType = buf[25];
  const hasTrns = buf.includes(Buffer.from('tRNS'));
  const png = PNG.sync.read(buf);
  let transparentPixels = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 0) transparentPixels++;
  return { width: png.width, height: png.height, hasAlpha: colourType === 4 || colourType === 6 || (colourType === 3 && hasTrns), transparentPixels };
}

export interface Pcm { samples: Float32Array; sampleRate: number }
export interface WavInfo extends Pcm { channels: number; bits: number; seconds: number; rmsDb: number; peak: number }

const dB = (meanSquare: number) => 10 * Math.log10(meanSquare || 1e-20);

/** Reads a 16-bit PCM WAV by its RIFF chunks (channels mixed to one) and measures its level. */
export function inspectWav(buf: Buffer): WavInfo {
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a RIFF WAVE file');
  let fmt: { format: number; channels: number; sampleRate: number; bits: number } | undefined;
  let data: Buffer | undefined;
  for (let p = 12; p + 8 <= buf.length;) {
    const id = buf.toString('latin1', p, p + 4);
    const size = buf.readUInt32LE(p + 4);
    const body = buf.subarray(p + 8, p + 8 + size);
    if (id === 'fmt ') fmt = { format: body.readUInt16LE(0), channels: body.readUInt16LE(2), sampleRate: body.readUInt32LE(4), bits: body.readUInt16LE(14) };
    if (id === 'data') data = body;
    p += 8 + size + (size % 2);
  }
  if (!fmt || !data) throw new Error('WAV without fmt or data chunk');
  if (fmt.format !== 1 || fmt.bits !== 16) throw new Error(`unsupported WAV format ${fmt.format}/${fmt.bits} bit`);
  const n = Math.floor(data.length / 2);
  if (n === 0) throw new Error('WAV has no samples');
  let sum = 0;
  let peak = 0;
  const frames = Math.floor(n / fmt.channels);
  const samples = new Float32Array(frames);
  for (let i = 0; i < n; i++) {
    const v = data.readInt16LE(i * 2) / 32768;
    sum += v * v;
    peak = Math.max(peak, Math.abs(v));
    const f = Math.floor(i / fmt.channels);
    if (f < frames) samples[f] += v / fmt.channels;
  }
  return { ...fmt, samples, seconds: n / fmt.channels / fmt.sampleRate, rmsDb: dB(sum / n), peak };
}

/** Decodes an MP3 (channels mixed to one). */
export async function decodeMp3(buf: Buffer): Promise<Pcm> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(new Uint8Array(buf));
    if (errors.length > 0 || samplesDecoded === 0) throw new Error(`MP3 does not decode${errors.length ? `: ${errors[0].message}` : ''}`);
    const samples = new Float32Array(samplesDecoded);
    for (const ch of channelData) for (let i = 0; i < samplesDecoded; i++) samples[i] += ch[i] / channelData.length;
    return { samples, sampleRate };
  } finally {
    decoder.free();
  }
}

/** A two-pole Butterworth filter as sox's "highpass" and "lowpass" (RBJ biquads), run over the samples. */
function butterworth(samples: Float32Array, sampleRate: number, kind: 'highpass' | 'lowpass', cutoff: number): Float32Array {
  const w = (2 * Math.PI * cutoff) / sampleRate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (kind === 'highpass' ? (1 + cos) / 2 : (1 - cos) / 2) / a0;
  const b1 = (kind === 'highpass' ? -(1 + cos) : 1 - cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float32Array(samples.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

const rmsOf = (samples: Float32Array) => {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return dB(sum / samples.length);
};

/**
 * RMS level in dBFS of what passes a high-pass filter (two poles, Butterworth, as sox's
 * "highpass"): 400 Hz by default, about the lowest a phone speaker plays.
 */
export function highpassRmsDb({ samples, sampleRate }: Pcm, cutoff = 400): number {
  return rmsOf(butterworth(samples, sampleRate, 'highpass', cutoff));
}

/** The band a phone speaker plays well. */
export const PHONE_BAND_HZ = { low: 500, high: 4000 };

/**
 * RMS level in dBFS of the phone band: four poles of high-pass at 500 Hz, four of low-pass at 4 kHz (as sox
 * "highpass 500 highpass 500 lowpass 4000 lowpass 4000"), steep enough that a bass-heavy take's low end does not count.
 */
export function phoneBandRmsDb({ samples, sampleRate }: Pcm): number {
  const { low, high } = PHONE_BAND_HZ;
  const highpassed = butterworth(butterworth(samples, sampleRate, 'highpass', low), sampleRate, 'highpass', low);
  return rmsOf(butterworth(butterworth(highpassed, sampleRate, 'lowpass', high), sampleRate, 'lowpass', high));
}

/** Every animal sound's phone band lies within this many dB of the median of all of them. */
export const PHONE_BAND_SPREAD_DB = 3;

/** Levels farther than `spread` dB from the median of all of them, as "name: level, median" lines. */
export function offMedian(levels: Record<string, number>, spread: number): string[] {
  const sorted = Object.values(levels).sort((a, b) => a - b);
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  return Object.entries(levels)
    .filter(([, level]) => Math.abs(level - median) > spread)
    .map(([name, level]) => `${name}: ${level.toFixed(1)} dB, median ${median.toFixed(1)} dB`);
}

/**
 * How far (dB) the last 50 ms of a sound lie below its loudest 50 ms at least: a sound ends in a quiet
 * moment, the natural decay of its last call or a pause between calls; one cut in the middle of a call
 * (even with a short fade) ends loud.
 */
export const END_BELOW_LOUDEST_DB = 24;

/** The level of a sound's last 50 ms against its loudest 50 ms, in dB (negative: the end is quieter). */
export function endLevelDb({ samples, sampleRate }: Pcm): number {
  const n = Math.min(samples.length, Math.round(sampleRate / 20));
  const hop = Math.max(1, Math.round(n / 4));
  let loudest = -200;
  for (let start = 0; start + n <= samples.length; start += hop) loudest = Math.max(loudest, rmsOf(samples.subarray(start, start + n)));
  return rmsOf(samples.subarray(samples.length - n)) - loudest;
}

/** Problems with how a sound ends, or an empty list. */
export function endProblems(rel: string, pcm: Pcm): string[] {
  const end = endLevelDb(pcm);
  return end > -END_BELOW_LOUDEST_DB ? [`${rel}: ends ${(-end).toFixed(1)} dB below its loudest moment, cut in the middle of a call`] : [];
}

/**
 * The spoken part of a name: from the first to the last 10 ms stretch louder than -45 dBFS
 * (what is left when the quiet ends are cut), its length and RMS level.
 */
export function speechSpan({ samples, sampleRate }: Pcm, thresholdDb = -45): { seconds: number; rmsDb: number } {
  const frame = Math.round(sampleRate / 100);
  const loud: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) {
    let sum = 0;
    for (let i = start; i < start + frame; i++) sum += samples[i] * samples[i];
    if (dB(sum / frame) > thresholdDb) loud.push(start);
  }
  if (loud.length === 0) return { seconds: 0, rmsDb: -200 };
  const from = loud[0];
  const to = loud[loud.length - 1] + frame;
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return { seconds: (to - from) / sampleRate, rmsDb: dB(sum / (to - from)) };
}

export function looksLikeMp3(buf: Buffer): boolean {
  return buf.length > 4 && (buf.toString('latin1', 0, 3) === 'ID3' || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0));
}

export const SILENT_DB = -45;
export const MAX_ANIMAL_SOUND_S = 5;
/** Animal pictures are square, this many pixels a side: sharp when a tablet draws them large. */
export const PICTURE_SIZE = 1024;
/** Every animal sound's RMS level lies within this window (dBFS), so none is much louder than another. */
export const LOUDNESS_DB = { min: -21, max: -15 };
/** At least this much of every animal sound (RMS, dBFS) lies above 400 Hz, where a phone speaker plays. */
export const MIN_LEVEL_ABOVE_400_DB = -25;
/** Seconds of speech a spoken name has at least, so a small child can catch it. */
export const MIN_SPEECH_S = { nameEN: 0.45, nameVI: 0.5 };
/** The Vietnamese names lie within this many dB of their median level. */
export const NAME_LEVEL_SPREAD_DB = 2;

/** Problems with one animal sound's level, or an empty list. */
export function soundProblems(rel: string, wav: WavInfo): string[] {
  const problems: string[] = [];
  if (wav.rmsDb < SILENT_DB) problems.push(`${rel}: silent (${wav.rmsDb.toFixed(1)} dB)`);
  else if (wav.rmsDb < LOUDNESS_DB.min || wav.rmsDb > LOUDNESS_DB.max) problems.push(`${rel}: RMS ${wav.rmsDb.toFixed(1)} dB is outside ${LOUDNESS_DB.min}..${LOUDNESS_DB.max} dB`);
  const band = highpassRmsDb(wav);
  if (wav.rmsDb >= SILENT_DB && band < MIN_LEVEL_ABOVE_400_DB) problems.push(`${rel}: only ${band.toFixed(1)} dB above 400 Hz (a phone speaker plays next to nothing of it)`);
  if (wav.peak >= 0.999) problems.push(`${rel}: clipped`);
  if (wav.seconds > MAX_ANIMAL_SOUND_S + 0.01) problems.push(`${rel}: ${wav.seconds.toFixed(2)} s is too long`);
  return problems;
}

/** Problems with one spoken name's length, or an empty list. */
export function speechProblems(rel: string, kind: 'nameEN' | 'nameVI', pcm: Pcm): string[] {
  const { seconds } = speechSpan(pcm);
  return seconds < MIN_SPEECH_S[kind] ? [`${rel}: ${seconds.toFixed(2)} s of speech, under ${MIN_SPEECH_S[kind]} s`] : [];
}

/** Names whose level lies more than NAME_LEVEL_SPREAD_DB from the median of all of them. */
export function unevenLevels(levels: Record<string, number>): string[] {
  return offMedian(levels, NAME_LEVEL_SPREAD_DB);
}

/** Problems with one record's files under an assets folder; an empty list when all is well. */
export function checkRecord(assets: string, r: AnimalRecord): string[] {
  const problems: string[] = [];
  for (const [kind, rel] of Object.entries(assetPaths(r))) {
    const file = join(assets, rel);
    if (!existsSync(file)) {
      problems.push(`${r._nameEN}: ${kind} missing (${rel})`);
      continue;
    }
    const buf = readFileSync(file);
    try {
      if (kind === 'picture' || kind === 'pictureBySound') {
        const png = inspectPng(buf);
        if (png.width !== PICTURE_SIZE || png.height !== PICTURE_SIZE) problems.push(`${rel}: ${png.width}x${png.height}, not ${PICTURE_SIZE}x${PICTURE_SIZE}`);
        if (!png.hasAlpha) problems.push(`${rel}: no alpha channel`);
        if (png.transparentPixels === 0) problems.push(`${rel}: no transparent pixels`);
      } else if (kind === 'sound') {
        const wav = inspectWav(buf);
        problems.push(...soundProblems(rel, wav), ...endProblems(rel, wav));
      } else if (!looksLikeMp3(buf)) {
        problems.push(`${rel}: not an MP3`);
      }
    } catch (e) {
      problems.push(`${rel}: ${(e as Error).message}`);
    }
  }
  return problems;
}

/** Both spoken names of a record: their speech, and what is wrong with its length. */
export async function checkNames(assets: string, r: AnimalRecord): Promise<{ problems: string[]; levels: Record<'nameEN' | 'nameVI', number> }> {
  const paths = assetPaths(r);
  const problems: string[] = [];
  const levels = { nameEN: -200, nameVI: -200 };
  for (const kind of ['nameEN', 'nameVI'] as const) {
    try {
      const pcm = await decodeMp3(readFileSync(join(assets, paths[kind])));
      problems.push(...speechProblems(paths[kind], kind, pcm));
      levels[kind] = speechSpan(pcm).rmsDb;
    } catch (e) {
      problems.push(`${paths[kind]}: ${(e as Error).message}`);
    }
  }
  return { problems, levels };
}

/**
 * The largest each screen picture is drawn, in device pixels, on an 800x1280 tablet at
 * device-pixel ratio 2 (the portrait frame there is 720x1280): a picture at least this large
 * is never scaled up. homeBtn.png is left out: the information screen draws it at a share
 * of its own size.
 */
export const DRAWN_SIZE: Record<string, [number, number]> = {
  'btn4Puzzle.png': [696, 593], 'btnEnVi.png': [696, 593], 'btnGuessSound.png': [696, 593], 'btnThreePieces.png': [696, 593],
  'btnFindHome.png': [696, 593], 'btnInfor.png': [696, 593],
  'boardNameLeft.png': [560, 176], 'boardNameRight.png': [560, 176],
  'btnVi.png': [315, 315], 'btnSound.png': [315, 315], 'btnEn.png': [315, 315],
  'buble.png': [292, 292], 'hintBtn.png': [144, 144],
  'submarine.png': [1088, 604], 'submarine_circle.png': [504, 504],
  'homeIconWhite1.png': [700, 700], 'envi/images/question.png': [371, 410],
  'thanks.png': [1192, 447], 'fiveStar.png': [792, 168], 'congratulation.png': [720, 514],
};

/** Problems with a screen picture's size against the size it is drawn at, or an empty list. */
export function sizeProblems(name: string, png: Pick<PngInfo, 'width' | 'height'>): string[] {
  const [w, h] = BACKGROUNDS.includes(name) ? [1080, 1920] : DRAWN_SIZE[name] ?? [0, 0];
  const problems: string[] = [];
  if (png.width < w || png.height < h) problems.push(`${name}: ${png.width}x${png.height}, drawn at up to ${w}x${h}`);
  if (BACKGROUNDS.includes(name) && Math.abs(png.width / png.height - 9 / 16) > 0.002) problems.push(`${name}: ${png.width}x${png.height} is not a 9:16 portrait`);
  return problems;
}

/**
 * What is wrong with the pictures shipped in several widths, given the app's `srcset` of each (by its path
 * under the content folder, "assets/menuBg.png"): every copy it names is there, as wide as it says, in the
 * full picture's shape and colour type (a palette stays a palette), the full one among them; and every file
 * in a copies' folder (w<width>/) is named by one of them, so that no copy ships unused. Empty when all is well.
 */
export function copyProblems(assets: string, srcSets: Record<string, string>): string[] {
  const problems: string[] = [];
  const named = new Set<string>();
  const header = (file: string) => {
    const buf = readFileSync(join(assets, file));
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25] };
  };
  for (const [path, set] of Object.entries(srcSets)) {
    const full = path.replace(/^assets\//, '');
    if (!existsSync(join(assets, full))) {
      problems.push(`${full}: not there`);
      continue;
    }
    const whole = header(full);
    const candidates = set.split(/,\s+/).map((c) => /(?:^|\/)assets\/(\S+) (\d+)w$/.exec(c.trim()));
    if (!candidates.some((m) => m?.[1] === full)) problems.push(`${full}: its srcset leaves out the full picture`);
    for (const m of candidates) {
      if (!m) {
        problems.push(`${full}: a srcset entry that is not "assets/<file> <width>w": ${set}`);
        continue;
      }
      const [, file, w] = m;
      named.add(file);
      if (!existsSync(join(assets, file))) {
        problems.push(`${file}: named in the srcset of ${full}, not there`);
        continue;
      }
      const copy = header(file);
      if (copy.width !== Number(w)) problems.push(`${file}: ${copy.width} px wide, the srcset says ${w}`);
      if (Math.abs(copy.height - (copy.width * whole.height) / whole.width) > 1) problems.push(`${file}: ${copy.width}x${copy.height}, not in the shape of ${full} (${whole.width}x${whole.height})`);
      if (copy.colourType !== whole.colourType) problems.push(`${file}: PNG colour type ${copy.colourType}, ${full} has ${whole.colourType}`);
    }
  }
  for (const dir of readdirSync(assets).filter((d) => /^w\d+$/.test(d))) {
    for (const name of readdirSync(join(assets, dir))) if (!named.has(`${dir}/${name}`)) problems.push(`${dir}/${name}: a copy no srcset of the app names`);
  }
  return problems;
}

/** Full-screen portrait backgrounds: opaque, 9:16, 1080x1920 or larger. */
export const BACKGROUNDS = ['menuBg.png', 'envibg.png', 'surfBoardBg.png', 'underSeaBg.png', 'underSeaAnimalBg.png', 'findHomeBg.png'];

/** Buttons, boards and decorations drawn over a background: they need transparency. */
export const OVERLAYS = [
  'btn4Puzzle.png', 'btnEnVi.png', 'btnGuessSound.png', 'btnThreePieces.png', 'btnFindHome.png', 'btnInfor.png',
  'homeBtn.png', 'hintBtn.png', 'boardNameLeft.png', 'boardNameRight.png', 'btnVi.png', 'btnSound.png', 'btnEn.png',
  'buble.png', 'submarine.png', 'submarine_circle.png', 'homeIconWhite1.png', 'envi/images/question.png', 'thanks.png',
  'fiveStar.png', 'congratulation.png',
];

export const APP_SOUNDS = [
  'bgaudio0.mp3', 'bgaudio1.mp3', 'bgaudio2.mp3', 'bgaudio3.mp3', 'startGame.mp3', 'wrong.wav', 'finish.wav',
  'congratulation.mp3', 'slide1.mp3',
];

/** Licences a shipped file may be under: each lets a closed-source app with ads into both stores. */
export const ALLOWED_LICENCES = [
  'CC0-1.0', 'CC-BY-3.0', 'CC-BY-4.0', 'CC-BY-SA-3.0', 'CC-BY-SA-4.0', 'MIT', 'BSD-2-Clause', 'BSD-3-Clause', 'Zlib', 'Apache-2.0', 'OFL-1.1', 'MPL-2.0',
];

/** A credits path pattern as a regular expression: `*` within one folder, `**` across folders. */
export function filePattern(glob: string): RegExp {
  const body = glob.split('**/').map((part) => part.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*')).join('(?:.*/)?');
  return new RegExp(`^${body}$`);
}

/**
 * What is wrong between the shipped files (paths from the repository's root) and the credits table: a file
 * that no entry names, a licence outside the allowed list, an attribution licence (CC-BY, CC-BY-SA) without
 * its attribution, a font licence on anything but a font, an MPL file we changed. Empty when all is well.
 */
export function creditProblems(files: string[], entries: CreditEntry[]): string[] {
  const problems: string[] = [];
  const patterns = entries.map((e) => e.files.map(filePattern));
  for (const file of files) if (!patterns.some((ps) => ps.some((p) => p.test(file)))) problems.push(`${file}: no entry in the credits table`);
  for (const e of entries) {
    const ids = e.licence.split(' AND ');
    for (const id of ids) if (!ALLOWED_LICENCES.includes(id)) problems.push(`${e.files.join(', ')}: licence ${id} is not allowed`);
    if (ids.some((id) => id.startsWith('CC-BY')) && !e.attribution?.trim()) problems.push(`${e.files.join(', ')}: ${e.licence} without attribution`);
    if (ids.includes('OFL-1.1') && !e.files.every((f) => /\.(ttf|otf|woff2?)$/.test(f))) problems.push(`${e.files.join(', ')}: OFL-1.1 is for fonts only`);
    if (ids.includes('MPL-2.0') && e.changes !== 'none') problems.push(`${e.files.join(', ')}: an MPL-2.0 file may only ship unchanged`);
    for (const field of ['source', 'author', 'changes'] as const) if (!e[field]?.trim()) problems.push(`${e.files.join(', ')}: no ${field}`);
  }
  return problems;
}
