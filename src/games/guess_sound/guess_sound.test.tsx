/*
 * Drives the sound-guessing game and its drifting bubbles through the rendered page, on a fake
 * clock with scripted random picks and a fake audio service. The setup before a test rebuilds the
 * shared fakes, logs and `pop` mock; `open` then queues the question picks and mounts the game,
 * and the small readers below it turn the DOM, the console lines and the played sounds into values
 * to compare. Time moves through `advance`, so a test states the exact millisecond at which a
 * question ends or a slide stops. The first question comes a frame after mounting, which is why
 * many tests step 16 ms before they tap. The drift tests mount single bubbles without the game and
 * cover both ways of moving them: style changes on a beat, and Web Animations through a stubbed
 * `animate`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlbum } from '../../core/collect';
import { albumFinds } from '../../../tests/album';
import type { AnimalRecord } from '../../core/db_helper';
import { Navigator, NavigatorContext, RouteArgsContext, type RouteArgs } from '../../core/navigation';
import { installFakes, type Fakes } from '../../../tests/fakes';
import { resetAppState, StaticValue } from '../../core/static_value';
import { AnimatedItem, glideKeyframes, START_BUDGET_MS } from './animated_item';
import { AnimatedAnimals } from './guess_sound';
import { insertEverything, yieldAtFrameTime } from '../../../tests/screens';

/**
 * Derives the id, picture and sound from one word, so the paths expected below can be read off the
 * call: `record('cat', 'Cat')` leads to `cat.png` and `envi/sound/cat.wav`.
 */
function record(sound: string, nameEN: string): AnimalRecord {
  return { id: sound, _image: `${sound}.png`, _sound: sound, _nameEN: nameEN, _nameVI: `Con ${sound}` };
}

const CAT = record('cat', 'Cat');
const DOG = record('dog', 'Dog');
const COW = record('cow', 'Cow');

/**
 * Replaced before each test, so that counts and "last played" checks start from nothing.
 */
let fakes: Fakes;
let logs: string[];
let errors: unknown[];
let pop: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Faked before anything is rendered, so that the timers the components set land on the clock
  // that `advance` moves.
  vi.useFakeTimers();
  fakes = installFakes();
  // The first question starts in the task after the first frame.
  yieldAtFrameTime();
  resetAppState();
  // The size checks are computed from this width: bubbles of 412 / 5 − 5 = 77.4 px, a dialog of
  // 329.6 px on a phone and 206 px on a tablet.
  StaticValue.screenWidth = 412;
  logs = [];
  errors = [];
  // Log calls become single lines, as the tests compare their text; errors are kept as raw
  // arguments, since the tests look only at how many there are.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    errors.push(a);
  });
  pop = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Wrapped in `act` so that state changes made by the timers have reached the DOM before the next
 * expectation reads it.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Opens the game on a list; `questions` scripts the random question picks. */
function open(list: AnimalRecord[] | undefined, questions: number[] = []) {
  // Queued before the render and used in order. A pick is an index into the animals still left:
  // `[1, 1]` on Cat, Dog, Cow asks for Dog, then, with Dog gone, for Cow.
  fakes.random.ints.push(...questions);
  const navigator = { pop } as unknown as Navigator;
  // Without a list the route arguments themselves are undefined, not an object with an empty
  // `data`; that is the case of a screen opened with nothing passed.
  const args = (list ? { data: list } : undefined) as RouteArgs;
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <RouteArgsContext.Provider value={args}>
        <AnimatedAnimals />
      </RouteArgsContext.Provider>
    </NavigatorContext.Provider>,
  );
  // The tests look at the whole screen: the bubbles after the first row come in batches after the first frame.
  insertEverything();
  return view;
}

// `hidden`: the success dialog hides the screen behind it from the accessibility tree.
const bubbles = () => within(screen.getByRole('region', { name: 'Animals', hidden: true })).queryAllByRole('button', { hidden: true });
/**
 * Names in DOM order, standing for the game's remaining list. The "Play again" button sits in the
 * same region, so it shows up here too once a round is over.
 */
const bubbleNames = () => bubbles().map((b) => b.getAttribute('aria-label'));
/**
 * Finds a button anywhere on the screen by its accessible name, so it serves for "Hint" and "Play
 * again" as well as for bubbles.
 */
const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // "Play again" draws its bubbles in batches too.
  insertEverything();
};
const windowContent = () => document.querySelector('.submarine-window-content') as HTMLElement;
const windowImage = () => windowContent().querySelector('img');
/**
 * The number of shakes so far, not whether one is running; compare it with a value read before the
 * action under test.
 */
const shakeRuns = () => Number(document.querySelector('[data-attention="shakeX"]')!.getAttribute('data-attention-runs'));
/**
 * One such line is logged per question asked, so the length of this array counts the questions.
 */
const questionLines = () => logs.filter((l) => l.startsWith('random value: '));
const played = () => fakes.audio.played();

describe('opening the game', () => {
  it('shows every animal as a bubble and "?" first, then asks the first question after the first frame', () => {
    open([CAT, DOG, COW], [1]);
    expect(bubbleNames()).toEqual(['Cat', 'Dog', 'Cow']);
    expect(windowContent()).toHaveTextContent('?');
    expect(screen.getByText('Hints used : 0')).toBeInTheDocument();
    expect(played()).toEqual([]);
    // One frame. The checks above it prove that nothing is asked or played during the render
    // itself.
    advance(16);
    expect(questionLines()).toEqual(['random value: 1']);
    expect(played()).toEqual(['envi/sound/dog.wav']);
  });

  it('works on its own copy of the list', () => {
    const list = [CAT, DOG];
    // Both picks are index 0: Cat first, then Dog, which has moved to the front once Cat is
    // removed.
    open(list, [0, 0]);
    advance(16);
    tap('Cat');
    advance(2000);
    expect(bubbleNames()).toEqual(['Dog']);
    // The round has dropped Cat from the game's list by now; the caller's array must still hold
    // both.
    expect(list).toEqual([CAT, DOG]);
  });

  it('with an empty list shows the screen with the home button and no bubbles, and reports nothing', () => {
    open([]);
    advance(1000);
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(bubbles()).toHaveLength(0);
    // With no question open, neither button may count a hint, play a sound or throw.
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play the sound again' }));
    expect(screen.getByText('Hints used : 0')).toBeInTheDocument();
    expect(played()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('leaves out, with a console error, records it cannot show', () => {
    // Has no `_sound`, so there is nothing to play for it.
    const broken = { _image: 'x.png', _nameEN: 'X' } as unknown as AnimalRecord;
    // Index 1 must mean Dog, which holds only if the bad record is removed before the pick: in the
    // list as passed, index 1 is the bad record.
    open([CAT, broken, DOG], [1]);
    advance(16);
    expect(bubbleNames()).toEqual(['Cat', 'Dog']);
    expect(errors).toHaveLength(1);
    tap('Dog');
    expect(logs).toContain('correct');
  });

  it('says so on the console when no list was passed, and still shows the screen', () => {
    open(undefined);
    advance(16);
    expect(bubbles()).toHaveLength(0);
    // A missing list is reported once, unlike the empty list above, which is accepted silently.
    expect(errors).toHaveLength(1);
  });
});

describe('taps', () => {
  it('a wrong tap plays the tapped animal, shakes the submarine and leaves the question as it was', () => {
    open([CAT, DOG, COW], [1]);
    advance(16);
    // Brings up the silhouette first, so that the test can see the wrong tap leave it in place.
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    const shakes = shakeRuns();
    tap('Cat');
    // The index of the tapped bubble, logged for wrong taps too.
    expect(logs).toContain('0');
    expect(logs).not.toContain('correct');
    expect(played().at(-1)).toBe('envi/sound/cat.wav');
    expect(played()).not.toContain('finish.wav');
    expect(shakeRuns()).toBe(shakes + 1);
    // The silhouette and the hint count stay; the question too.
    expect(windowImage()).toHaveStyle({ filter: 'brightness(0)' });
    expect(screen.getByText('Hints used : 1')).toBeInTheDocument();
    // Well past the 2000 ms after which a right answer removes its bubble, so a removal started by
    // mistake would show.
    advance(5000);
    expect(bubbleNames()).toEqual(['Cat', 'Dog', 'Cow']);
    fireEvent.click(screen.getByRole('button', { name: 'Play the sound again' }));
    expect(played().at(-1)).toBe('envi/sound/dog.wav');
    // Replaying the sound must not draw a new question, so the count stays at one.
    expect(questionLines()).toHaveLength(1);
  });

  it('a right tap plays the animal with "finish.wav", shows it, slides, and 2000 ms later asks among the rest', () => {
    open([CAT, DOG, COW], [1, 1]);
    advance(16);
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    tap('Dog');
    expect(logs.slice(-2)).toEqual(['1', 'correct']);
    // The animal's own sound and the success sound together, on separate players.
    expect(fakes.audio.sounding()).toEqual(expect.arrayContaining(['envi/sound/dog.wav', 'finish.wav']));
    // The coloured picture replaces the silhouette.
    expect(windowImage()!.getAttribute('src')).toContain('assets/envi/images/dog.png');
    expect(windowImage()!.style.filter).toBe('');
    advance(500);
    expect((document.querySelector('.slide-transition') as HTMLElement).style.transform).toMatch(/translate3d/);
    // 500 + 1484 = 1984 ms after the tap, one 16 ms frame short: the found bubble must still be
    // there. The next step reaches exactly 2000 ms.
    advance(1484);
    expect(bubbleNames()).toEqual(['Cat', 'Dog', 'Cow']);
    advance(16);
    expect(bubbleNames()).toEqual(['Cat', 'Cow']);
    expect(questionLines()).toEqual(['random value: 1', 'random value: 1']);
    expect(played().at(-1)).toBe('envi/sound/cow.wav');
    expect(windowContent()).toHaveTextContent('?');
  });

  it('with two animals left, the next question is the last one', () => {
    open([CAT, DOG], [0]);
    advance(16);
    tap('Cat');
    advance(2000);
    expect(bubbleNames()).toEqual(['Dog']);
    expect(questionLines().at(-1)).toBe('random value: 0');
    expect(played().at(-1)).toBe('envi/sound/dog.wav');
  });

  it('the submarine repeats the question and changes nothing else', () => {
    open([CAT, DOG], [1]);
    advance(16);
    fireEvent.click(screen.getByRole('button', { name: 'Play the sound again' }));
    // `played` is the whole history, so the replay appears twice; `sounding` holds just what is
    // audible now.
    expect(played()).toEqual(['envi/sound/dog.wav', 'envi/sound/dog.wav']);
    // Each animal sound replaces the player: only one sounds.
    expect(fakes.audio.sounding()).toEqual(['envi/sound/dog.wav']);
    expect(windowContent()).toHaveTextContent('?');
    expect(screen.getByText('Hints used : 0')).toBeInTheDocument();
  });

  it('a bubble tap restarts its heart-beat, then reports its index', () => {
    const onTap = vi.fn();
    // Rendered without the game, with 4 as an arbitrary index: the bubble hands it back untouched,
    // whatever its place on the page.
    render(<AnimatedItem soundName="cat" name="Cat" index={4} onTap={onTap} />);
    const beat = document.querySelector('[data-attention="heartBeat"]')!;
    fireEvent.click(screen.getByRole('button', { name: 'Cat' }));
    expect(beat.getAttribute('data-attention-runs')).toBe('1');
    expect(onTap).toHaveBeenCalledWith(4);
  });
});

describe('the album', () => {
  it('the animal found is collected; a wrong bubble collects nothing', async () => {
    // The expectations compare the album's entire content, so it has to start empty.
    resetAlbum();
    open([{ ...CAT, id: 1 }, { ...DOG, id: 2 }], [1]);
    advance(16);
    tap('Cat');
    expect(await albumFinds()).toEqual({});
    tap('Dog');
    // The find is filed under the sound name, not the id 2, and carries this game's own tag, as
    // the house game passes `findhome`.
    expect(await albumFinds()).toEqual({ dog: ['animatedanimal'] });
  });
});

describe('hints', () => {
  it('count once per question, show the silhouette and replay the question each press', () => {
    // Index 2 is Cow; after Cow is removed, index 0 is Cat.
    open([CAT, DOG, COW], [2, 0]);
    advance(16);
    const hint = () => fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    hint();
    expect(screen.getByText('Hints used : 1')).toBeInTheDocument();
    expect(windowImage()!.getAttribute('src')).toContain('assets/envi/images/cow.png');
    expect(windowImage()).toHaveStyle({ filter: 'brightness(0)', objectFit: 'fill' });
    const tada = document.querySelector('[data-attention="tada"]')!;
    // The first press reveals the silhouette without this animation; it runs from the second press
    // on, when there is nothing new to reveal.
    expect(tada.getAttribute('data-attention-runs')).toBe('0');
    hint();
    expect(screen.getByText('Hints used : 1')).toBeInTheDocument();
    expect(tada.getAttribute('data-attention-runs')).toBe('1');
    // Three plays: the question itself, then one for each of the two hint presses.
    expect(played()).toEqual(['envi/sound/cow.wav', 'envi/sound/cow.wav', 'envi/sound/cow.wav']);
    // The next question counts again; the count is never reset.
    tap('Cow');
    advance(2000);
    hint();
    expect(screen.getByText('Hints used : 2')).toBeInTheDocument();
  });
});

describe('the finish', () => {
  it('the last animal plays "congratulation.mp3" and opens the success dialog; OK and a tap outside close it', async () => {
    open([CAT, DOG], [1, 0, 0]);
    advance(16);
    tap('Dog');
    advance(2000);
    tap('Cat');
    // Stops 1 ms before the end, so the pair of checks fixes the dialog's opening at 2000 ms after
    // the last right tap.
    advance(1999);
    expect(screen.queryByRole('dialog')).toBeNull();
    advance(1);
    expect(played().at(-1)).toBe('congratulation.mp3');
    expect(fakes.audio.sounding()).toContain('congratulation.mp3');
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('img')!.getAttribute('src')).toContain('assets/congratulation.png');
    expect(dialog).toHaveStyle({ width: `${412 * 0.8}px` });
    // The last bubble stays, the window asks again.
    expect(bubbleNames()).toEqual(['Cat']);
    expect(windowContent()).toHaveTextContent('?');
    // Taken with the dialog open, to show that closing it plays nothing.
    const soundsBefore = played().length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(played()).toHaveLength(soundsBefore);

    // The round is over: one big "Play again" instead of the last bubble.
    expect(bubbleNames()).toEqual(['Play again']);
  });

  it('"Play again" after the dialog starts a new round as a fresh visit: every animal, no hints, a new question', () => {
    open([CAT, DOG], [0, 0]);
    advance(16);
    tap('Hint');
    tap('Cat');
    advance(2000);
    tap('Dog');
    advance(2000);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Hints used : 1')).toBeInTheDocument();
    // Added only now so that it serves the new round. Index 1 is Dog again because the round
    // starts from the full list.
    fakes.random.ints.push(1);
    const lines = questionLines().length;
    tap('Play again');
    expect(bubbleNames()).toEqual(['Cat', 'Dog']);
    expect(screen.getByText('Hints used : 0')).toBeInTheDocument();
    expect(questionLines().slice(lines)).toEqual(['random value: 1']);
    expect(played().at(-1)).toBe('envi/sound/dog.wav');
    expect(windowContent()).toHaveTextContent('?');
    // The new round plays as the first did.
    tap('Dog');
    // On a right tap the animal's sound starts before the success sound, so `finish.wav` is the
    // last one recorded.
    expect(played().at(-1)).toBe('finish.wav');
  });

  it('the dialog is half the screen wide on a tablet; a tap outside closes it, and "Play again" shows', async () => {
    // Set before `open`, because the components read the flag while they render.
    StaticValue.isTablet = true;
    open([CAT], [0]);
    advance(16);
    tap('Cat');
    advance(2000);
    expect(screen.getByRole('dialog')).toHaveStyle({ width: `${412 / 2}px` });
    advance(10);
    const overlay = document.querySelector('.dialog-overlay')!;
    // A complete press, down, up and click, as a real pointer would send it.
    fireEvent.pointerDown(overlay);
    fireEvent.pointerUp(overlay);
    fireEvent.click(overlay);
    // The dialog closes from a microtask after the click.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bubbleNames()).toEqual(['Play again']);
  });
});

describe('overlapping slides', () => {
  // Each row is an action repeated halfway through the 2000 ms wait, when the question has been
  // answered but not yet replaced.
  it.each([
    ['a second tap on the found bubble', () => tap('Dog')],
    ['a hint press', () => fireEvent.click(screen.getByRole('button', { name: 'Hint' }))],
    ['a submarine tap', () => fireEvent.click(screen.getByRole('button', { name: 'Play the sound again' }))],
  ])('%s within the 2000 ms ends the question once and removes only the found animal', (_what, again) => {
    open([CAT, DOG, COW], [1, 0]);
    advance(16);
    tap('Dog');
    advance(1000);
    again();
    advance(1000);
    // Exactly 2000 ms after the first right tap: none of these actions postpones the removal, not
    // even a repeated right tap. Compare the next test, where a wrong tap comes in between.
    expect(bubbleNames()).toEqual(['Cat', 'Cow']);
    // Long enough for a second removal or question, had the repeated action started one.
    advance(4000);
    expect(bubbleNames()).toEqual(['Cat', 'Cow']);
    // The opening question and its one successor.
    expect(questionLines()).toHaveLength(2);
  });

  it('a wrong tap and a right tap again within the 2000 ms still end the question once, 2000 ms after the last right tap', () => {
    open([CAT, DOG, COW], [1, 0]);
    advance(16);
    tap('Dog');
    advance(500);
    tap('Cat');
    advance(500);
    tap('Dog');
    // The taps fall at 0, 500 and 1000 ms, so this is 2500 ms. The first tap's deadline has passed
    // without a removal, because the wrong tap and the new right tap restarted the wait; it ends
    // at 3000 ms.
    advance(1500);
    expect(bubbleNames()).toEqual(['Cat', 'Dog', 'Cow']);
    advance(500);
    expect(bubbleNames()).toEqual(['Cat', 'Cow']);
    advance(5000);
    expect(bubbleNames()).toEqual(['Cat', 'Cow']);
  });

  it('a right tap within 4000 ms of the one before is not stopped part-way by the earlier stop timer', () => {
    open([CAT, DOG, COW], [1, 0]);
    advance(16);
    // Looked up once and kept: the same element carries both slides.
    const slide = document.querySelector('.slide-transition') as HTMLElement;
    tap('Dog');
    advance(2000);
    advance(500);
    // 2500 ms after the first right tap, so a stop timer left from that tap would fire 1500 ms
    // into this slide.
    tap('Cat');
    // 4000 ms after the first right tap: the second slide is still on its way out.
    advance(1600);
    const a = slide.style.transform;
    // Two readings 100 ms apart, at 4100 and 4200 ms, differ only if the slide is still moving
    // after the first tap's 4000 ms mark.
    advance(100);
    expect(slide.style.transform).not.toBe(a);
    // Reaches 4500 ms, which is 2000 ms after the second right tap: Cat goes and Cow is left.
    advance(300);
    expect(bubbleNames()).toEqual(['Cow']);
    // Back in place after its own 4000 ms.
    advance(2000);
    const rest = slide.style.transform;
    advance(500);
    expect(slide.style.transform).toBe(rest);
    // Accepts a remainder below one percent as being in place; a transform without a percentage
    // counts as 0.
    expect(Math.abs(Number(/(-?[\d.]+)%/.exec(rest)?.[1] ?? 0))).toBeLessThan(1);
  });
});

describe('leaving', () => {
  it('the home button releases the player and closes the screen; nothing sounds after it', () => {
    const { unmount } = open([CAT, DOG, COW], [1]);
    advance(16);
    tap('Dog');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The animal's player is silenced at once, while the success sound, on a player of its own,
    // may ring out.
    expect(fakes.audio.sounding()).toEqual(['finish.wav']);
    // `pop` is a mock and removes nothing, so the test takes the screen down itself.
    unmount();
    const count = played().length;
    // Covers the 2000 ms wait that was pending when the screen closed; it must not ask or play any
    // more.
    advance(5000);
    expect(played()).toHaveLength(count);
  });
});

describe('sizes', () => {
  it.each([
    [false, 18, 58, 12],
    [true, 26, 98, 22],
  ])('tablet %s: hint text %s, "?" %s, window inset %s; bubbles width / 5 − 5 either way', (tablet, text, mark, inset) => {
    StaticValue.isTablet = tablet;
    open([CAT], [0]);
    expect(screen.getByText('Hints used : 0')).toHaveStyle({ fontSize: `${text}px` });
    expect(screen.getByText('?')).toHaveStyle({ fontSize: `${mark}px`, fontWeight: '700' });
    expect(windowContent()).toHaveStyle({ inset: `${inset}px` });
    const drift = document.querySelector('.bubble-drift') as HTMLElement;
    expect(drift).toHaveStyle({ width: `${412 / 5 - 5}px`, height: `${412 / 5 - 5}px` });
    // The cell is the bubble plus its room to drift: 77.4 + 15 = 92.4 px wide and 77.4 + 20 = 97.4
    // px high, the same as 412 / 5 + 10 and 412 / 5 + 15.
    expect(drift.parentElement).toHaveStyle({ width: `${412 / 5 + 10}px`, height: `${412 / 5 + 15}px` });
  });
});

describe('bubble drift', () => {
  // Reads the inline style. The pattern has no minus sign, so a negative offset fails to match and
  // the test throws.
  const offset = (el: HTMLElement) => {
    const m = /translate3d\(([\d.]+)px, ([\d.]+)px/.exec(el.style.transform)!;
    return { left: Number(m[1]), top: Number(m[2]) };
  };

  it('glides to a new offset in its cell every 500 ms, 0 to 15 from the left and 0 to 20 from the top', () => {
    // `animate` is not stubbed here. Only the drift without Web Animations writes new offsets to
    // the inline style, so that is the path this test follows.
    render(<AnimatedItem soundName="cat" name="Cat" index={0} onTap={() => {}} />);
    const el = document.querySelector('.bubble-drift') as HTMLElement;
    const seen = [offset(el)];
    advance(32); // the first frame, then the frame that starts the drift
    for (let i = 0; i < 12; i++) {
      seen.push(offset(el));
      advance(500);
    }
    for (const o of seen) {
      expect(o.left).toBeGreaterThanOrEqual(0);
      expect(o.left).toBeLessThan(15);
      expect(o.top).toBeGreaterThanOrEqual(0);
      expect(o.top).toBeLessThan(20);
    }
    // Thirteen samples, the initial offset and twelve more, and no two alike: the bubble took a
    // new offset at every beat.
    expect(new Set(seen.map((o) => `${o.left},${o.top}`)).size).toBe(seen.length);
  });

  it('in the browser, hands a run of glides from where the bubble is to the compositor: 500 ms each, new targets in the cell', () => {
    const calls: { frames: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    const proto = HTMLElement.prototype as unknown as { animate?: unknown };
    // May be undefined where the test DOM has no `animate`; the `finally` block then deletes the
    // stub instead of restoring it, so later tests do not pick it up.
    const original = proto.animate;
    proto.animate = function (frames: Keyframe[], options: KeyframeAnimationOptions) {
      calls.push({ frames, options });
      // `running` makes the bubble count as drifting. `onfinish` is never called by this stub, so
      // no second run follows the first.
      return { cancel() {}, pause() {}, play() {}, playState: 'running', onfinish: null } as unknown as Animation;
    };
    try {
      render(<AnimatedItem soundName="cat" name="Cat" index={0} onTap={() => {}} />);
      const el = document.querySelector('.bubble-drift') as HTMLElement;
      advance(32); // the first frame, then the frame that starts the drift
      expect(calls).toHaveLength(1);
      const { frames, options } = calls[0];
      // The run begins where the bubble already stands, so it does not jump when the animation
      // takes over.
      expect(frames[0].transform).toBe(el.style.transform);
      // A run of 120 glides of 500 ms each: 121 keyframes over a minute.
      expect(frames).toHaveLength(121);
      expect(options).toMatchObject({ duration: 60_000, easing: 'linear' });
      // Evenly spaced keyframes: every glide is linear and 500 ms long.
      expect(frames.every((f) => f.offset === undefined)).toBe(true);
    } finally {
      if (original) proto.animate = original;
      else delete proto.animate;
    }
  });

  it('starts many bubbles a few per frame, within a small budget, until all drift', () => {
    let clock = 0;
    // The start queue measures its budget with this clock, so time passes only when a start adds
    // to it and the count per frame is exact.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const calls: unknown[] = [];
    const proto = HTMLElement.prototype as unknown as { animate?: unknown };
    const original = proto.animate;
    proto.animate = function () {
      // Records the element, so that the set below can tell thirty bubbles started once from a few
      // started repeatedly.
      calls.push(this);
      clock += 1; // each start costs a millisecond
      return { cancel() {}, pause() {}, play() {}, playState: 'running', onfinish: null } as unknown as Animation;
    };
    try {
      render(
        <>
          {Array.from({ length: 30 }, (_, i) => (
            <AnimatedItem key={i} soundName="cat" name={`Cat ${i}`} index={i} onTap={() => {}} />
          ))}
        </>,
      );
      advance(16);
      // The first frame only puts the bubbles in the queue; the queue is worked off from the next
      // frame on.
      expect(calls).toHaveLength(0);
      advance(16);
      // At 1 ms a start, the fourth brings the elapsed time to the 4 ms budget and ends the
      // frame's loop.
      expect(calls).toHaveLength(START_BUDGET_MS);
      // The 26 bubbles left need seven frames at four each; ten leave some slack.
      advance(16 * 10);
      expect(calls).toHaveLength(30);
      expect(new Set(calls).size).toBe(30);
    } finally {
      now.mockRestore();
      if (original) proto.animate = original;
      else delete proto.animate;
    }
  });

  it('draws every glide target in the cell, each one new', () => {
    // No `draw` is passed, so the offsets come from the real drawing function and its cell limits
    // are what is tested. 200 glides give 201 keyframes.
    const { frames, last } = glideKeyframes({ left: 3, top: 4 }, 200);
    const offsets = frames.map((f) => {
      const m = /translate3d\(([\d.]+)px, ([\d.]+)px, 0\)/.exec(String(f.transform))!;
      return { left: Number(m[1]), top: Number(m[2]) };
    });
    expect(offsets[0]).toEqual({ left: 3, top: 4 });
    // Compared to two decimals because the transform text is rounded to that, while `last` keeps
    // the full value.
    expect(offsets.at(-1)!.left).toBeCloseTo(last.left, 2);
    for (const o of offsets) {
      expect(o.left).toBeGreaterThanOrEqual(0);
      expect(o.left).toBeLessThan(15);
      expect(o.top).toBeGreaterThanOrEqual(0);
      expect(o.top).toBeLessThan(20);
    }
    expect(new Set(offsets.map((o) => `${o.left},${o.top}`)).size).toBe(offsets.length);
    // Spread over the cell, not stuck in one corner.
    expect(Math.max(...offsets.map((o) => o.left))).toBeGreaterThan(12);
    // Both limits are four fifths of the range, 12 of 15 and 16 of 20, which 200 evenly spread
    // draws are practically certain to pass.
    expect(Math.max(...offsets.map((o) => o.top))).toBeGreaterThan(16);
  });

  it('stands still when the system asks for reduced motion', () => {
    // In place before the render, because the bubble asks for the setting as it initialises. The
    // listener methods are there because it also subscribes to changes.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }) as unknown as MediaQueryList,
    );
    render(<AnimatedItem soundName="cat" name="Cat" index={0} onTap={() => {}} />);
    const el = document.querySelector('.bubble-drift') as HTMLElement;
    const first = el.style.transform;
    // Time for six glides, had the drift started.
    advance(3000);
    expect(el.style.transform).toBe(first);
  });
});
