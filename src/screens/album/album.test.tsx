import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCatalogue } from '../../../tests/catalogue';
import { DB_ASSET, DbHelper } from '../../core/db_helper';
import { installFakes, type Fakes, type FakePlayer } from '../../../tests/fakes';
import { resetAppState } from '../../core/static_value';
import { AlbumScreen, AlbumState, starFill } from './album';
import { albumStore, collect, PREF_ALBUM, resetAlbum } from '../../core/collect';

let fakes: Fakes;
let errors: unknown[];

beforeEach(async () => {
  fakes = installFakes();
  resetAppState();
  resetAlbum();
  // The catalogue: 1 Cat, 2 Water Buffalo, 3 Giraffe.
  fakes.assets.files.set(DB_ASSET, await makeCatalogue());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  await new DbHelper().copyDatabase();
});

/** Opens the album and waits until the catalogue and the stored album are on screen. */
async function open(ask: () => Promise<boolean> = () => Promise.resolve(false)) {
  const pop = vi.fn();
  const askGrownUps = vi.fn(ask);
  const state = new AlbumState({ pop }, askGrownUps);
  const view = render(<AlbumScreen create={() => state} />);
  await act(() => state.ready);
  return { state, view, pop, askGrownUps };
}

const sticker = (name: string) => screen.getByRole('button', { name });
const stickers = () => screen.getAllByRole('listitem').map((li) => li.querySelector('button')!);
const picture = (button: HTMLElement) => button.querySelector('img')!;
const player = () => fakes.audio.players.at(-1) as FakePlayer;

describe('the album', () => {
  it('shows every catalogue animal in catalogue order, found ones in colour, counting only catalogue ids', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[999,2]');
    await open();
    expect(stickers().map((b) => b.dataset.id)).toEqual(['1', '2', '3']);
    expect(stickers().map((b) => b.dataset.collected)).toEqual(['false', 'true', 'false']);
    expect(stickers().map((b) => b.getAttribute('aria-label'))).toEqual(['Animal not found yet', 'Water Buffalo', 'Animal not found yet']);
    expect(picture(sticker('Water Buffalo')).style.filter).toBe('');
    expect(picture(stickers()[0]).style.filter).toBe('brightness(0)');
    expect(picture(stickers()[0]).getAttribute('src')).toMatch(/assets\/envi\/images\/cat\.png$/);
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '1 of 3 animals found' })).toBeInTheDocument();
    // The id no longer in the catalogue stays stored.
    expect(await albumStore().read()).toEqual([999, 2]);
  });

  it.each([
    { count: 0, total: 36, fill: [0, 0, 0, 0, 0] },
    { count: 9, total: 36, fill: [1, 0.25, 0, 0, 0] },
    { count: 36, total: 36, fill: [1, 1, 1, 1, 1] },
    { count: 0, total: 0, fill: [0, 0, 0, 0, 0] },
  ])('$count of $total fills the stars $fill', ({ count, total, fill }) => {
    expect(starFill(count, total)).toEqual(fill);
  });

  it('an animal found since the album was last open sparkles once', async () => {
    collect(1);
    const first = await open();
    expect(sticker('Cat').dataset.fresh).toBe('true');
    expect(sticker('Cat').querySelector('.album-sparkle')).not.toBeNull();
    first.view.unmount();
    await open();
    expect(sticker('Cat').dataset.collected).toBe('true');
    expect(sticker('Cat').dataset.fresh).toBeUndefined();
    expect(document.querySelector('.album-sparkle')).toBeNull();
  });

  it('with a catalogue that cannot be read shows an empty album with the way home', async () => {
    fakes.files.entries.clear();
    fakes.assets.files.clear();
    const { pop } = await open();
    expect(screen.getByText('0 / 0')).toBeInTheDocument();
    expect(errors).not.toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(pop).toHaveBeenCalledOnce();
  });
});

describe('tapping a sticker', () => {
  it('a found animal plays its sound, its English name, then its Vietnamese name, each after the other ends, with a bounce', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[2]');
    const { state } = await open();
    fireEvent.click(sticker('Water Buffalo'));
    expect(state.stickers[1].bounce.runCount).toBe(1);
    expect(state.stickers[1].shake.runCount).toBe(0);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/buffalo.wav']);
    player().end();
    expect(fakes.audio.sounding()).toEqual(['envi/pronunciationEN/water buffalo.mp3']);
    player().end();
    expect(fakes.audio.sounding()).toEqual(['envi/pronunciationVI/buffalo.mp3']);
    player().end();
    expect(fakes.audio.played()).toEqual(['envi/sound/buffalo.wav', 'envi/pronunciationEN/water buffalo.mp3', 'envi/pronunciationVI/buffalo.mp3']);
    expect(fakes.audio.players).toHaveLength(1);
  });

  it('a silhouette plays only its sound, with a shake', async () => {
    const { state } = await open();
    fireEvent.click(stickers()[2]);
    expect(state.stickers[2].shake.runCount).toBe(1);
    expect(state.stickers[2].bounce.runCount).toBe(0);
    player().end();
    expect(fakes.audio.played()).toEqual(['envi/sound/giraffe.wav']);
  });

  it('a new tap cuts the sequence: the old one stops and never goes on', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1,2]');
    await open();
    fireEvent.click(sticker('Cat'));
    const first = player();
    first.end(); // on to the English name
    fireEvent.click(sticker('Water Buffalo'));
    expect(first.released).toBe(true);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/buffalo.wav']);
    player().end();
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav', 'envi/pronunciationEN/cat.mp3', 'envi/sound/buffalo.wav', 'envi/pronunciationEN/water buffalo.mp3']);
  });

  it('leaving the album stops the sequence', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1]');
    const { view } = await open();
    fireEvent.click(sticker('Cat'));
    const p = player();
    view.unmount();
    expect(p.released).toBe(true);
    p.end();
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav']);
  });
});

describe('"Start again"', () => {
  it.each([
    { answer: false, count: '2 / 3', stored: '[1,3]' },
    { answer: true, count: '0 / 3', stored: '[]' },
  ])('with the grown-ups check answered $answer leaves $count', async ({ answer, count, stored }) => {
    fakes.prefs.values.set(PREF_ALBUM, '[1,3]');
    const { askGrownUps } = await open(() => Promise.resolve(answer));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Start again' }));
    });
    expect(askGrownUps).toHaveBeenCalledOnce();
    expect(screen.getByText(count)).toBeInTheDocument();
    expect(fakes.prefs.values.get(PREF_ALBUM)).toBe(stored);
  });
});
