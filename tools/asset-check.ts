// Checks that the shipped content matches what the app looks up for each catalogue record.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { DB_ASSET, DbHelper } from '../src/db_helper';
import { installFakes } from '../src/platform/fakes';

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

export interface WavInfo { channels: number; sampleRate: number; bits: number; seconds: number; rmsDb: number; peak: number }

/** Reads a 16-bit PCM WAV by its RIFF chunks and measures its level. */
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
  for (let i = 0; i < n; i++) {
    const v = data.readInt16LE(i * 2) / 32768;
    sum += v * v;
    peak = Math.max(peak, Math.abs(v));
  }
  return { ...fmt, seconds: n / fmt.channels / fmt.sampleRate, rmsDb: 10 * Math.log10(sum / n || 1e-20), peak };
}

export function looksLikeMp3(buf: Buffer): boolean {
  return buf.length > 4 && (buf.toString('latin1', 0, 3) === 'ID3' || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0));
}

export const SILENT_DB = -45;
export const MAX_ANIMAL_SOUND_S = 4;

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
        if (png.width !== 512 || png.height !== 512) problems.push(`${rel}: ${png.width}x${png.height}, not 512x512`);
        if (!png.hasAlpha) problems.push(`${rel}: no alpha channel`);
        if (png.transparentPixels === 0) problems.push(`${rel}: no transparent pixels`);
      } else if (kind === 'sound') {
        const wav = inspectWav(buf);
        if (wav.rmsDb < SILENT_DB) problems.push(`${rel}: silent (${wav.rmsDb.toFixed(1)} dB)`);
        if (wav.peak >= 0.999) problems.push(`${rel}: clipped`);
        if (wav.seconds > MAX_ANIMAL_SOUND_S + 0.01) problems.push(`${rel}: ${wav.seconds.toFixed(2)} s is too long`);
      } else if (!looksLikeMp3(buf)) {
        problems.push(`${rel}: not an MP3`);
      }
    } catch (e) {
      problems.push(`${rel}: ${(e as Error).message}`);
    }
  }
  return problems;
}

/** Full-screen portrait backgrounds: opaque, 1080x1920. */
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
