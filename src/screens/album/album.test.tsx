/*
 * Tests the album screen from stored finds to what the player sees and hears. Each test starts
 * from fake services and a three-animal catalogue, puts finds in place through the preference
 * store or collect(), and then opens the screen. The checks read the rendered stickers, the fake
 * audio players and the stored album. Finds have to be in place before open(), except where a
 * change from another window is the subject.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMALS, makeCatalogue } from '../../../tests/catalogue';
import { albumFinds } from '../../../tests/album';
import { DB_ASSET, DbHelper } from '../../core/db_helper';
import { installFakes, type Fakes, type FakePlayer } from '../../../tests/fakes';
import { resetAppState } from '../../core/static_value';
import { AlbumScreen, AlbumState, GAMES_TO_PLAY_MS, starFill } from './album';
import { collect, PREF_ALBUM, resetAlbum } from '../../core/collect';

let fakes: Fakes;
/**
 * Collects what the code under test sends to console.error, so that a test can check that a
 * failure was reported.
 */
let errors: unknown[];

beforeEach(async () => {
  fakes = installFakes();
  resetAppState();
  // The finds and the app state outlive a single test, so both are reset before the catalogue is
  // copied.
  resetAlbum();
  // The catalogue: 1 Cat, 2 Water Buffalo, 3 Giraffe.
  fakes.assets.files.set(DB_ASSET, await makeCatalogue());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  // Has to come after the catalogue is put among the assets, since that is what gets copied for
  // the album to read.
  await new DbHelper().copyDatabase();
});

/** Opens the album and waits until the catalogue and the stored album are on screen. */
async function open(ask: () => Promise<boolean> = () => Promise.resolve(false)) {
  // The state is built here and not inside the component, so that tests can await its ready
  // promise and look at its stickers. The grown-ups check answers no unless a test passes another
  // answer.
  const pop = vi.fn();
  const askGrownUps = vi.fn(ask);
  const state = new AlbumState({ pop }, askGrownUps);
  const view = render(<AlbumScreen create={() => state} />);
  await act(() => state.ready);
  return { state, view, pop, askGrownUps };
}

/**
 * A plain name is matched up to the comma in labels such as "Cat, 2 of 5 stars". A sticker not yet
 * found has no animal name in its label, so tests reach it by its place in stickers().
 */
const sticker = (name: string | RegExp) => screen.getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name},`) : name });
const litStars = (button: HTMLElement) => [...button.querySelectorAll('[data-lit="true"]')].map((s) => s.getAttribute('data-game'));
const stickers = () => screen.getAllByRole('listitem').map((li) => li.querySelector('button')!);
const picture = (button: HTMLElement) => button.querySelector('img')!;
/**
 * The newest player made; a tap during a running sequence makes another one, so keep a reference
 * to the old player before tapping again.
 */
const player = () => fakes.audio.players.at(-1) as FakePlayer;

describe('the album', () => {
  it('shows every catalogue animal in catalogue order, found ones in colour, with a star per game', async () => {
    // The dodo is not in the catalogue, and the buffalo's games are stored in another order than
    // the stars are shown in: findhome comes first here but envi is lit first.
    fakes.prefs.values.set(PREF_ALBUM, '{"v":2,"found":{"dodo":["envi"],"buffalo":["findhome","envi"]}}');
    await open();
    expect(stickers().map((b) => b.dataset.key)).toEqual(['cat', 'buffalo', 'giraffe']);
    expect(stickers().map((b) => b.dataset.collected)).toEqual(['false', 'true', 'false']);
    expect(stickers().map((b) => b.getAttribute('aria-label'))).toEqual(['Animal not found yet, 0 of 5 stars', 'Water Buffalo, 2 of 5 stars', 'Animal not found yet, 0 of 5 stars']);
    expect(litStars(sticker(/^Water Buffalo/))).toEqual(['envi', 'findhome']);
    expect(picture(sticker(/^Water Buffalo/)).style.filter).toBe('');
    // Zero brightness turns the picture into a black silhouette, and the same image file serves
    // both looks.
    expect(picture(stickers()[0]).style.filter).toBe('brightness(0)');
    expect(picture(stickers()[0]).getAttribute('src')).toMatch(/assets\/envi\/images\/cat\.png$/);
    // Animals: 1 of 3; stars: 2 of 15 (the animal no longer in the catalogue counts for neither).
    expect(screen.getByLabelText('Animals found')).toHaveTextContent('1 / 3');
    expect(screen.getByLabelText('Stars found')).toHaveTextContent('2 / 15');
    expect(screen.getByRole('img', { name: '2 of 15 stars found' })).toBeInTheDocument();
    // An animal missing from the catalogue is left out of the counts, but its finds stay stored.
    expect((await albumFinds()).dodo).toEqual(['envi']);
  });

  // The share found is spread over five stars from the left: 45 of 180 is a quarter, and a quarter
  // of five is 1.25, so one star is full and the next is filled to 0.25. A total of 0 must give
  // empty stars and not a division by zero.
  it.each([
    { count: 0, total: 180, fill: [0, 0, 0, 0, 0] },
    { count: 45, total: 180, fill: [1, 0.25, 0, 0, 0] },
    { count: 180, total: 180, fill: [1, 1, 1, 1, 1] },
    { count: 0, total: 0, fill: [0, 0, 0, 0, 0] },
  ])('$count of $total fills the header stars $fill', ({ count, total, fill }) => {
    expect(starFill(count, total)).toEqual(fill);
  });

  it('each game gives its own star for an animal; a tap shows the games still to play, for a while', async () => {
    // Fake timers go in before the tap, so that the time limit on the games shown can be run out
    // by hand.
    vi.useFakeTimers();
    const cat = { _image: 'cat.png' };
    collect(cat, 'envi');
    collect(cat, 'threepiecegame');
    // The repeated game must not add a star: three calls leave two stars.
    collect(cat, 'envi');
    const { state } = await open();
    expect(litStars(sticker(/^Cat/))).toEqual(['envi', 'threepiecegame']);
    expect(screen.getByLabelText('Stars found')).toHaveTextContent('2 / 15');
    fireEvent.click(sticker(/^Cat/));
    const toPlay = screen.getByRole('img', { name: /^Still to play/ });
    // The five games less envi and threepiecegame, which the cat already has.
    expect([...toPlay.querySelectorAll('img')].map((i) => i.dataset.game)).toEqual(['cropimage', 'animatedanimal', 'findhome']);
    expect(toPlay).toHaveAccessibleName('Still to play: Picture puzzle, Guess the sound, Find the home');
    act(() => {
      vi.advanceTimersByTime(GAMES_TO_PLAY_MS);
    });
    expect(screen.queryByRole('img', { name: /^Still to play/ })).toBeNull();
    // A silhouette: all five games to play.
    fireEvent.click(stickers()[2]);
    expect(screen.getByRole('img', { name: /^Still to play/ }).querySelectorAll('img')).toHaveLength(5);
    expect(state.showingGames?.key).toBe('giraffe');
    vi.useRealTimers();
  });

  it('the album of the first form shows its animals through the first catalogue, one star each', async () => {
    // Row numbers of the first catalogue: 10 Water Buffalo, 1 Cat.
    fakes.prefs.values.set(PREF_ALBUM, '[10,1]');
    await open();
    expect(stickers().map((b) => b.dataset.collected)).toEqual(['true', 'true', 'false']);
    expect(screen.getByLabelText('Stars found')).toHaveTextContent('2 / 15');
    expect(JSON.parse(fakes.prefs.values.get(PREF_ALBUM)!)).toEqual({ v: 2, found: { buffalo: ['envi'], cat: ['envi'] } });
  });

  it('a catalogue update that inserts an animal shows the same animals found', async () => {
    collect({ _image: 'buffalo.png' }, 'envi');
    collect({ _image: 'giraffe.png' }, 'findhome');
    const first = await open();
    expect(stickers().filter((b) => b.dataset.collected === 'true').map((b) => b.dataset.key)).toEqual(['buffalo', 'giraffe']);
    first.view.unmount();
    // The new catalogue has the owl after the cat: every row after it has another number.
    fakes.files.entries.clear();
    fakes.assets.files.set(DB_ASSET, await makeCatalogue([ANIMALS[0], { _image: 'owl.png', _sound: 'owl', _nameEN: 'Owl', _nameVI: 'Con cú' }, ANIMALS[1], ANIMALS[2]]));
    await new DbHelper().copyDatabase();
    await open();
    // The buffalo moves from second to third place, yet its find follows it, because finds are
    // stored under the animal's key and not its row.
    expect(stickers().map((b) => b.dataset.key)).toEqual(['cat', 'owl', 'buffalo', 'giraffe']);
    expect(stickers().filter((b) => b.dataset.collected === 'true').map((b) => b.getAttribute('aria-label'))).toEqual(['Water Buffalo, 1 of 5 stars', 'Giraffe, 1 of 5 stars']);
  });

  it('finds made in another window show while the album is open', async () => {
    await open();
    expect(screen.getByLabelText('Animals found')).toHaveTextContent('0 / 3');
    act(() => fakes.prefs.setFromElsewhere(PREF_ALBUM, '{"v":2,"found":{"giraffe":["cropimage"]}}'));
    // The change from outside reaches the screen asynchronously, hence the wait.
    await waitFor(() => expect(sticker(/^Giraffe/)).toHaveAttribute('data-collected', 'true'));
    expect(screen.getByLabelText('Stars found')).toHaveTextContent('1 / 15');
  });

  it('an animal found since the album was last open sparkles once', async () => {
    collect({ _image: 'cat.png' }, 'cropimage');
    const first = await open();
    expect(sticker('Cat').dataset.fresh).toBe('true');
    expect(sticker('Cat').querySelector('.album-sparkle')).not.toBeNull();
    // The first album has to be closed, or the second open() would put two albums in the document.
    first.view.unmount();
    await open();
    expect(sticker('Cat').dataset.collected).toBe('true');
    expect(sticker('Cat').dataset.fresh).toBeUndefined();
    expect(document.querySelector('.album-sparkle')).toBeNull();
  });

  it('with a catalogue that cannot be read shows an empty album with the way home', async () => {
    // With both the copy and the asset gone there is nothing to read. The ready promise must still
    // resolve, or open() would never return.
    fakes.files.entries.clear();
    fakes.assets.files.clear();
    const { pop } = await open();
    expect(screen.getByLabelText('Animals found')).toHaveTextContent('0 / 0');
    expect(errors).not.toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(pop).toHaveBeenCalledOnce();
  });
});

describe('tapping a sticker', () => {
  it('a found animal plays its sound, its English name, then its Vietnamese name, each after the other ends, with a bounce', async () => {
    // Row 10 of the first form is the buffalo, which is the second sticker here, index 1.
    fakes.prefs.values.set(PREF_ALBUM, '[10]');
    const { state } = await open();
    fireEvent.click(sticker('Water Buffalo'));
    expect(state.stickers[1].bounce.runCount).toBe(1);
    expect(state.stickers[1].shake.runCount).toBe(0);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/buffalo.wav']);
    // Ending a clip by hand starts the next one at once, so the order can be checked step by step.
    player().end();
    expect(fakes.audio.sounding()).toEqual(['envi/pronunciationEN/water buffalo.mp3']);
    player().end();
    expect(fakes.audio.sounding()).toEqual(['envi/pronunciationVI/buffalo.mp3']);
    player().end();
    expect(fakes.audio.played()).toEqual(['envi/sound/buffalo.wav', 'envi/pronunciationEN/water buffalo.mp3', 'envi/pronunciationVI/buffalo.mp3']);
    // All three clips go through one player.
    expect(fakes.audio.players).toHaveLength(1);
  });

  it('a silhouette plays only its sound, with a shake', async () => {
    const { state } = await open();
    fireEvent.click(stickers()[2]);
    expect(state.stickers[2].shake.runCount).toBe(1);
    expect(state.stickers[2].bounce.runCount).toBe(0);
    // For a found animal this end would start the English name; here nothing may follow.
    player().end();
    expect(fakes.audio.played()).toEqual(['envi/sound/giraffe.wav']);
  });

  it('a new tap cuts the sequence: the old one stops and never goes on', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1,10]');
    await open();
    fireEvent.click(sticker('Cat'));
    const first = player();
    first.end(); // on to the English name
    fireEvent.click(sticker('Water Buffalo'));
    expect(first.released).toBe(true);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/buffalo.wav']);
    player().end();
    // The cat's Vietnamese name is absent: its sequence was cut during the English one.
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav', 'envi/pronunciationEN/cat.mp3', 'envi/sound/buffalo.wav', 'envi/pronunciationEN/water buffalo.mp3']);
  });

  it('leaving the album stops the sequence', async () => {
    fakes.prefs.values.set(PREF_ALBUM, '[1]');
    const { view } = await open();
    fireEvent.click(sticker('Cat'));
    const p = player();
    view.unmount();
    expect(p.released).toBe(true);
    // An end that arrives after release must not start the English name.
    p.end();
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav']);
  });
});

describe('"Start again"', () => {
  // A refusal leaves the stored text untouched, while a yes stores an empty album in the second
  // form and does not remove the entry.
  it.each([
    { answer: false, count: '2 / 3', stored: '{"v":2,"found":{"cat":["envi"],"giraffe":["envi"]}}' },
    { answer: true, count: '0 / 3', stored: '{"v":2,"found":{}}' },
  ])('with the grown-ups check answered $answer leaves $count', async ({ answer, count, stored }) => {
    fakes.prefs.values.set(PREF_ALBUM, '{"v":2,"found":{"cat":["envi"],"giraffe":["envi"]}}');
    const { askGrownUps } = await open(() => Promise.resolve(answer));
    // The answer comes as a promise, so the async act lets it settle before the counts are read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Start again' }));
    });
    expect(askGrownUps).toHaveBeenCalledOnce();
    expect(screen.getByLabelText('Animals found')).toHaveTextContent(count);
    expect(fakes.prefs.values.get(PREF_ALBUM)).toBe(stored);
  });
});
