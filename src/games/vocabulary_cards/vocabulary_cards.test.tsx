/*
 * Drives the vocabulary card screen through its rendered buttons, and now and then through its
 * state object, and checks the card order, the sounds played, the animals collected and the first
 * frames. Before each test a new set of fakes takes the place of the platform services, so
 * shuffles follow scripted draws and every sound is recorded instead of heard. Tests go through
 * `open`, which queues the draws, builds the state and renders the screen around that same state,
 * so an assertion can compare what is drawn with what the state holds. The one exception mounts
 * the state by hand, to let the first frame pass before anything is rendered.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlbum } from '../../core/collect';
import { albumFinds } from '../../../tests/album';
import type { AnimalRecord } from '../../core/db_helper';
import { Navigator, NavigatorContext } from '../../core/navigation';
import { installFakes, type Fakes, type FakePlayer } from '../../../tests/fakes';
import { resetAppState } from '../../core/static_value';
import { EnViScreen, _EnViState } from './vocabulary_cards';

/**
 * Shared by the whole module and not reset between tests, so each record made by `rec` gets an id
 * of its own.
 */
let nextId = 1;
/**
 * Image and sound share one file stem. The parameter `vi` is the Vietnamese name and hides
 * vitest's `vi` inside this function.
 */
const rec = (sound: string, en: string, vi: string): AnimalRecord => ({ id: nextId++, _image: `${sound}.png`, _sound: sound, _nameEN: en, _nameVI: vi });
const CAT = rec('cat', 'Cat', 'Con mèo');
const BUFFALO = rec('buffalo', 'Water Buffalo', 'Con trâu');
/**
 * The apostrophe is there for the pronunciation test, which expects it to survive in the file
 * name.
 */
const OWL = rec('owl', "Owl's Friend", 'Con cú');

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetAppState();
});

/** Opens the cards over a list; `draws` script the shuffle (Fisher-Yates, last place first). */
async function open(list: AnimalRecord[], draws: number[] = []) {
  // Queued before the state exists, so the draws are waiting when the list is shuffled. A list of
  // n records uses n - 1 draws: two for three cards, none for a single one.
  fakes.random.ints.push(...draws);
  const nav = new Navigator('/home', null);
  nav.push('/envi', { data: list });
  // Built outside the component and handed over through `create`, so the test holds the very
  // instance the screen works with.
  const state = new _EnViState({ data: list });
  const view = render(
    <NavigatorContext.Provider value={nav}>
      <EnViScreen create={() => state} />
    </NavigatorContext.Provider>,
  );
  // Let the first frame pass (it bounces the first card), and the frame after it, which the first batch
  // (the pronunciation buttons and the first thumbnails) follows in a task of its own.
  await act(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
    // The batch runs in a task after the second frame; a zero timeout queued now lets it finish
    // inside `act`.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { state, nav, view, user: userEvent.setup() };
}

/** The card picture carries the English name; the right board shows it too. */
const shownCard = (state: _EnViState) => state.nameEN;
/**
 * Two buttons carry this accessible name, the picture and the board. The picture shows no text of
 * its own, so comparing the text content singles out the board.
 */
const rightBoard = (state: _EnViState) => screen.getAllByRole('button', { name: state.nameEN }).find((b) => b.textContent === state.nameEN)!;
const leftBoard = (state: _EnViState) => screen.getByRole('button', { name: state.nameVI });

describe('card order', () => {
  it('shuffles its own copy on every visit; the received list keeps its order', async () => {
    const list = [CAT, BUFFALO, OWL];
    // Draws 0, 0: [cat, buffalo, owl] -> [owl, buffalo, cat] -> [buffalo, owl, cat]
    const first = await open(list, [0, 0]);
    expect(first.state.enViList.map((r) => r._sound)).toEqual(['buffalo', 'owl', 'cat']);
    first.view.unmount();
    // Draws 1, 1: [cat, buffalo, owl] -> [cat, owl, buffalo] -> [cat, owl, buffalo]
    const second = await open(list, [1, 1]);
    expect(second.state.enViList.map((r) => r._sound)).toEqual(['cat', 'owl', 'buffalo']);
    // An in-place shuffle would show here, and would also have given the second visit a different
    // starting order.
    expect(list).toEqual([CAT, BUFFALO, OWL]);
  });

  it.each([
    { name: 'next from the last card shows the first', start: 2, board: 'right', to: 'Cat' },
    { name: 'previous from the first card shows the last', start: 0, board: 'left', to: "Owl's Friend" },
    { name: 'next from the first card', start: 0, board: 'right', to: 'Water Buffalo' },
    { name: 'previous from the last card', start: 2, board: 'left', to: 'Water Buffalo' },
  ])('$name', async ({ start, board, to }) => {
    // Draws 2, 1 keep the order: [cat, buffalo, owl].
    const { state, user } = await open([CAT, BUFFALO, OWL], [2, 1]);
    // The thumbnails follow the shuffled order, which here equals the given one, so button `start`
    // is card `start`.
    await user.click(screen.getByRole('list', { name: 'All animals' }).querySelectorAll('button')[start]);
    expect(state.currentIndex).toBe(start);
    await user.click(board === 'right' ? rightBoard(state) : leftBoard(state));
    expect(shownCard(state)).toBe(to);
    // The card picture button is named by the card's English name.
    expect(screen.getAllByRole('button', { name: to })[0].querySelector('img')).toHaveAttribute('src', expect.stringContaining(`envi/images/${state.imgName}`));
  });

  it('with one record both boards keep the card and every tap plays its sound and bounces again', async () => {
    const { state, user } = await open([CAT]);
    // Read after opening, because the first frame has already bounced the card once; the two taps
    // are counted from there.
    const bounces = state.imgBounce.runCount;
    await user.click(rightBoard(state));
    await user.click(leftBoard(state));
    expect(state.nameEN).toBe('Cat');
    // One play comes from opening the screen, the other two from the two taps.
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav', 'envi/sound/cat.wav', 'envi/sound/cat.wav']);
    expect(state.imgBounce.runCount).toBe(bounces + 2);
  });
});

describe('sounds', () => {
  it('plays each card’s sound on the same player, and each control on a new one that cuts the old', async () => {
    const { state, user } = await open([CAT, BUFFALO], [1]);
    const first = state.player as FakePlayer;
    await user.click(rightBoard(state)); // next: buffalo
    // Paging keeps the player object and only changes what it plays, unlike the controls tested
    // below.
    expect(state.player).toBe(first);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/buffalo.wav']);

    // The two pronunciations are named differently: the Vietnamese file by the record's sound
    // name, the English one by the English name in lower case with its space kept.
    const table: [string, string][] = [
      ['Vietnamese', 'envi/pronunciationVI/buffalo.mp3'],
      ['English', 'envi/pronunciationEN/water buffalo.mp3'],
      ['Sound', 'envi/sound/buffalo.wav'],
    ];
    for (const [label, path] of table) {
      // Read anew in each round, since the previous control has already replaced the player.
      const before = state.player as FakePlayer;
      await user.click(screen.getByRole('button', { name: label }));
      expect(before.released).toBe(true);
      expect(state.player).not.toBe(before);
      expect(fakes.audio.sounding()).toEqual([path]);
    }
    // The card picture itself (named by the English name, the first of the two such buttons).
    await user.click(screen.getAllByRole('button', { name: 'Water Buffalo' })[0]);
    expect(fakes.audio.sounding()).toEqual(['envi/sound/buffalo.wav']);
    // `played` keeps the full history while `sounding` holds only what is still playing. The six
    // entries are the opening, the page turn, the three controls and the picture.
    expect(fakes.audio.played()).toEqual([
      'envi/sound/cat.wav',
      'envi/sound/buffalo.wav',
      'envi/pronunciationVI/buffalo.mp3',
      'envi/pronunciationEN/water buffalo.mp3',
      'envi/sound/buffalo.wav',
      'envi/sound/buffalo.wav',
    ]);
  });

  it('keeps punctuation in the English file name and restarts the button’s tada and the bounce', async () => {
    const { state, user } = await open([OWL]);
    // Both counters are compared with their values before the click, as the bounce has already run
    // at opening.
    const [tada, bounce] = [state.enTada.runCount, state.imgBounce.runCount];
    await user.click(screen.getByRole('button', { name: 'English' }));
    expect(fakes.audio.played().at(-1)).toBe("envi/pronunciationEN/owl's friend.mp3");
    expect([state.enTada.runCount, state.imgBounce.runCount]).toEqual([tada + 1, bounce + 1]);
  });

  it('jumps from a thumbnail, even to the current card, and releases the player when closed', async () => {
    const { state, view, user } = await open([CAT, BUFFALO], [1]);
    const thumbs = screen.getByRole('list', { name: 'All animals' });
    await user.click(thumbs.querySelectorAll('button')[1]);
    expect(state.nameEN).toBe('Water Buffalo');
    // The second tap hits the card already shown and must still play, hence buffalo twice in the
    // history.
    await user.click(thumbs.querySelectorAll('button')[1]);
    expect(fakes.audio.played()).toEqual(['envi/sound/cat.wav', 'envi/sound/buffalo.wav', 'envi/sound/buffalo.wav']);
    // Kept in a variable so the check after unmounting looks at the player that was in use.
    const player = state.player as FakePlayer;
    view.unmount();
    expect(player.released).toBe(true);
    expect(fakes.audio.sounding()).toEqual([]);
  });
});

describe('the album', () => {
  it('playing a card’s English or Vietnamese name collects its animal; its sound and paging do not', async () => {
    // The first expectation is an empty album, so nothing found earlier may remain.
    resetAlbum();
    // Draw 1 keeps the order: cat, buffalo.
    const { state } = await open([{ ...CAT, id: 1 }, { ...BUFFALO, id: 2 }], [1]);
    act(() => {
      state.onSound();
      state.onPicture();
      state.next();
    });
    expect(await albumFinds()).toEqual({});
    // The card is buffalo at this point, so the English name collects buffalo; stepping back to
    // cat makes the Vietnamese name collect cat.
    act(() => {
      state.onEnglish();
      state.previous();
      state.onVietnamese();
    });
    expect(await albumFinds()).toEqual({ buffalo: ['envi'], cat: ['envi'] });
  });
});

describe('first frame and odd input', () => {
  it('bounces the first card once, after the first frame', async () => {
    const { state } = await open([CAT]);
    // `open` has waited two frames and a task, so a repeated bounce in that time would show as a
    // higher count.
    expect(state.imgBounce.runCount).toBe(1);
    expect(document.querySelector('[data-attention="bounce"]')).toHaveClass('animate__bounce');
  });

  it('draws the first thumbnails at once and the rest a few per frame, without playing or bouncing the card again', async () => {
    const many = Array.from({ length: 15 }, (_, i) => rec(`animal${i}`, `Animal ${i}`, `Con ${i}`));
    const { state } = await open(many);
    // A function, so each call queries the document again as later batches add thumbnails.
    const thumbnails = () => screen.getAllByRole('listitem').length;
    expect(thumbnails()).toBeLessThan(15);
    expect(thumbnails()).toBeGreaterThan(0);
    await waitFor(() => expect(thumbnails()).toBe(15));
    // No draws are scripted here, so the first card is taken from the state rather than assumed.
    expect(fakes.audio.played()).toEqual([`envi/sound/${state.soundName}.wav`]);
    expect(state.imgBounce.runCount).toBe(1);
  });

  it('bounces the first card also when it comes on screen after the first frame', async () => {
    const state = new _EnViState({ data: [CAT] });
    // Mounted by hand, ahead of rendering, so the first frame finds no card to bounce.
    state.mount();
    // The first frame passes before the card is drawn (the screen's view arrives late).
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(state.imgBounce.onScreen).toBe(false);
    const nav = new Navigator('/home', null);
    render(
      <NavigatorContext.Provider value={nav}>
        <EnViScreen create={() => state} />
      </NavigatorContext.Provider>,
    );
    const box = document.querySelector('[data-attention="bounce"]')!;
    await waitFor(() => expect(box).toHaveClass('animate__animated', 'animate__bounce'));
    // The bounce due at the first frame and the card's late appearance together make one run, not
    // two.
    expect(state.imgBounce.runCount).toBe(1);
  });

  // The casts get past the type checker: the second case passes no list at all, as a route opened
  // without its data would.
  it.each([
    { name: 'an empty record list', list: [] as AnimalRecord[] },
    { name: 'no record list at all', list: undefined as unknown as AnimalRecord[] },
  ])('$name leaves the screen usable and says so once', async ({ list }) => {
    // Installed before `open`, because the message is logged while the screen opens; the empty
    // implementation keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, user } = await open(list);
    expect(error).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Home' }));
    // Home takes `/envi` off the stack, leaving the entry `open` put beneath it.
    expect(nav.stack.map((e) => e.route)).toEqual(['/home']);
    expect(fakes.audio.played()).toEqual([]);
  });

  it('leaves out, with a console error, list entries that are no records, and shows the rest', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = [CAT, null, 'owl', BUFFALO] as unknown as AnimalRecord[];
    // Two real records remain after filtering, so one draw is enough: 0 turns [cat, buffalo] into
    // [buffalo, cat].
    const { state, user } = await open(list, [0]);
    // One message for each rejected entry, the null and the bare string.
    expect(error).toHaveBeenCalledTimes(2);
    expect(state.enViList.map((r) => r._sound)).toEqual(['buffalo', 'cat']);
    const thumbs = screen.getByRole('list', { name: 'All animals' }).querySelectorAll('button');
    expect([...thumbs].map((b) => b.getAttribute('aria-label'))).toEqual(['Water Buffalo', 'Cat']);
    await user.click(rightBoard(state));
    expect(state.nameEN).toBe('Cat');
    // Next goes straight from buffalo to cat, so the rejected entries leave no gap in the paging.
    expect(fakes.audio.played()).toEqual(['envi/sound/buffalo.wav', 'envi/sound/cat.wav']);
  });
});
