/*
 * Exercises the settings panel at three levels: the rendered controls, the state class driven
 * directly, and the whole panel inside the home menu's dialog. A choice runs from a control into
 * `StaticValue`, from there as a string into the fake preference store, and for music and volume
 * also out through `changeSound`. The tests check those ends and, where it matters, the order in
 * which they are reached. Starting values have to be put into `StaticValue` before rendering,
 * because the panel draws from it. Handlers finish asynchronously, so results are waited for, and
 * pending promises are flushed before checking that nothing happened.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Home } from '../home/home';
import { Navigator, NavigatorContext } from '../../core/navigation';
import { installFakes, type Fakes } from '../../../tests/fakes';
import { TypedPreferenceStore, type StringStore } from '../../platform/preferences';
import { PREF_IS_RANDOM, PREF_SOUND_INDEX, PREF_VOLUME, resetAppState, StaticValue } from '../../core/static_value';
import { THUMB_TOUCH } from './volume_slider';
import { keyedVolume, MUSIC_TABS, Setting, TEXT_MUSIC, TEXT_RANDOM, TEXT_VOLUME, _SettingState } from './settings';

/**
 * Replaced before each test. The helpers read it when called, so a test that installs its own
 * fakes is followed too.
 */
let fakes: Fakes;

beforeAll(() => {
  // Radix measures its controls; jsdom has no ResizeObserver.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  fakes = installFakes();
  resetAppState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Returns the raw string in the store, so expectations compare with 'true' or '0.72' rather than
 * typed values. Undefined means nothing was written under that key.
 */
function stored(key: string) {
  return fakes.prefs.values.get(key);
}

/**
 * Renders the panel and hands back the callback for assertions. Passing a callback of your own
 * allows checks at the very moment it is called.
 */
function openPanel(changeSound = vi.fn<(i: number) => void>()) {
  render(<Setting changeSound={changeSound} />);
  return changeSound;
}

describe('random order switch', () => {
  // Both directions are run, since a handler that wrote a constant would pass one of them.
  it.each([false, true])('from %s writes the other value and sets it app-wide', async (start) => {
    StaticValue.isRandom = start;
    const changeSound = openPanel();
    const toggle = screen.getByRole('switch', { name: TEXT_RANDOM });
    expect(toggle).toHaveAttribute('aria-checked', String(start));
    await userEvent.click(toggle);
    // The handler awaits the store before it changes the value, so the attribute can still be the
    // old one when the click returns.
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', String(!start)));
    expect(StaticValue.isRandom).toBe(!start);
    expect(stored(PREF_IS_RANDOM)).toBe(String(!start));
    // The switch concerns only the order; the music must not restart because of it.
    expect(changeSound).not.toHaveBeenCalled();
  });
});

describe('music tabs', () => {
  it('are the six named tabs, the stored choice selected', () => {
    StaticValue.soundIndex = 2;
    openPanel();
    const list = screen.getByRole('tablist', { name: TEXT_MUSIC });
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([...MUSIC_TABS]);
    // Index 2 is the third tab, so only the third entry is 'true'.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
  });

  it.each(MUSIC_TABS.map((label, index) => ({ label, index })))('tab "$label" stores $index and switches the music to it', async ({ label, index }) => {
    // The check sits inside the callback because the order counts: `StaticValue.soundIndex` must
    // already hold the new index when `changeSound` runs, not just some time later.
    const changeSound = openPanel(vi.fn((i: number) => expect(StaticValue.soundIndex).toBe(i)));
    await userEvent.click(screen.getByRole('tab', { name: label }));
    await waitFor(() => expect(changeSound).toHaveBeenCalledWith(index));
    expect(changeSound).toHaveBeenCalledTimes(1);
    expect(StaticValue.soundIndex).toBe(index);
    expect(stored(PREF_SOUND_INDEX)).toBe(String(index));
    expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  });

  it('a tap on the selected tab plays it again, and so does the keyboard', async () => {
    // Index 4 is the tab labelled '?', so it is selected before the first click and no click here
    // changes the value.
    StaticValue.soundIndex = 4;
    const changeSound = openPanel();
    const tab = screen.getByRole('tab', { name: '?' });
    await userEvent.click(tab);
    await userEvent.click(tab);
    // The clicks left the focus on the tab, so Enter activates it like another click and makes the
    // third call.
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(changeSound).toHaveBeenCalledTimes(3));
    expect(changeSound.mock.calls).toEqual([[4], [4], [4]]);
  });

  it('arrow keys move the focus but choose nothing', async () => {
    StaticValue.soundIndex = 0;
    const changeSound = openPanel();
    // This click gives the tab list the focus that the arrow key needs, and it accounts for the
    // single call expected below.
    await userEvent.click(screen.getByRole('tab', { name: '1' }));
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: '2' })).toHaveFocus();
    // Lets pending promises run, so that a choice wrongly made by the arrow key would be counted
    // before the checks.
    await act(async () => {});
    expect(changeSound).toHaveBeenCalledTimes(1);
    expect(StaticValue.soundIndex).toBe(0);
  });
});

describe('volume slider', () => {
  // Drives the state class without rendering, which separates the moves from the drag end.
  it('moves change only the app-wide value; the drag end stores it and restarts the current choice', async () => {
    StaticValue.soundIndex = 1;
    const changeSound = vi.fn();
    const state = new _SettingState(changeSound);
    state.mount();
    state.onVolumeChanged(0.3);
    state.onVolumeChanged(0.72);
    // A write started by a move would show up only after its awaits, so they get the chance to run
    // before the store is checked.
    await act(async () => {});
    expect(StaticValue.volumeValue).toBe(0.72);
    expect(stored(PREF_VOLUME)).toBeUndefined();
    expect(changeSound).not.toHaveBeenCalled();
    // Awaiting this covers fetching the store and calling `changeSound`, not the write itself,
    // which the handler starts without waiting for it.
    await state.onVolumeChangeEnd();
    expect(stored(PREF_VOLUME)).toBe('0.72');
    expect(changeSound).toHaveBeenCalledWith(1);
    state.dispose();
  });

  // Finite values are clamped, so -0.2 becomes 0 and 1.4 becomes 1. NaN is dropped before the
  // assignment, which leaves the 0.5 the state started with.
  it.each([
    { value: -0.2, kept: 0 },
    { value: 1.4, kept: 1 },
    { value: Number.NaN, kept: 0.5 },
  ])('an odd value $value keeps the volume at $kept', ({ value, kept }) => {
    const state = new _SettingState(vi.fn());
    state.mount();
    state.onVolumeChanged(value);
    expect(StaticValue.volumeValue).toBe(kept);
    state.dispose();
  });

  it('is named by its caption, shows the volume, and a key press is a move that ends at once', async () => {
    StaticValue.soundIndex = 5;
    StaticValue.volumeValue = 0.5;
    const changeSound = openPanel();
    const slider = screen.getByRole('slider', { name: TEXT_VOLUME });
    expect(slider).toHaveAttribute('aria-valuenow', '0.5');
    // The key handler sits on the thumb element, so that element needs the focus first.
    act(() => slider.focus());
    // The key gives 0.5 + 0.01 = 0.51, and the same key press then ends the move. That is why
    // storing and `changeSound(5)` follow without any pointer event.
    await userEvent.keyboard('{ArrowRight}');
    await waitFor(() => expect(changeSound).toHaveBeenCalledWith(5));
    expect(StaticValue.volumeValue).toBeCloseTo(0.51);
    expect(Number(stored(PREF_VOLUME))).toBeCloseTo(0.51);
    expect(slider).toHaveAttribute('aria-valuenow', '0.51');
  });
});

describe('volume slider under the finger', () => {
  /** The track as laid out: 200 px wide from x = 0 (jsdom lays nothing out). */
  function openSlider() {
    // With jsdom's zero width the slider would fall back to its current value on every touch. A
    // width of 200 makes the volume simply clientX / 200.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 200, height: THUMB_TOUCH, right: 200, bottom: THUMB_TOUCH, x: 0, y: 0, toJSON() {} } as DOMRect);
    StaticValue.soundIndex = 3;
    StaticValue.volumeValue = 0.5;
    const changeSound = openPanel();
    const root = document.querySelector('.setting-slider') as HTMLElement;
    return { changeSound, root, thumb: screen.getByRole('slider', { name: TEXT_VOLUME }) };
  }

  // The expected volumes follow from the last position: 150.5 / 200 = 0.7525 and 100 / 200 = 0.5,
  // while 260 / 200 = 1.3 is clamped to 1. The tap has no moves, and returning to the start still
  // counts as a drag that ends.
  it.each([
    { gesture: 'a drag', from: 20, through: [90, 150.5], end: 'pointerUp', volume: 0.7525 },
    { gesture: 'a tap on the thumb', from: 100, through: [], end: 'pointerUp', volume: 0.5 },
    { gesture: 'a drag back to its start', from: 100, through: [160, 190, 100], end: 'pointerUp', volume: 0.5 },
    { gesture: 'a drag past the end that the system takes away', from: 150, through: [260], end: 'pointerCancel', volume: 1 },
  ] as const)('$gesture: the thumb follows, and only its end stores $volume and restarts the music', async ({ from, through, end, volume }) => {
    const { changeSound, root, thumb } = openSlider();
    // Fired on the thumb, it bubbles to the root, whose handler remembers pointer 7 as the one to
    // follow until it ends.
    fireEvent.pointerDown(thumb, { pointerId: 7, clientX: from, button: 0 });
    for (const x of through) fireEvent.pointerMove(root, { pointerId: 7, clientX: x });
    // Another finger moving meanwhile moves nothing.
    fireEvent.pointerMove(root, { pointerId: 8, clientX: 5 });
    expect(thumb).toHaveAttribute('aria-valuenow', String(volume));
    // Gives a premature write or restart time to appear before the two negative checks.
    await act(async () => {});
    expect(stored(PREF_VOLUME)).toBeUndefined();
    expect(changeSound).not.toHaveBeenCalled();
    // The slider reads only the pointer id here; the volume stays what the last move made it. The
    // position just keeps the event plausible, and a tap without moves ends where it began.
    fireEvent[end](root, { pointerId: 7, clientX: through.at(-1) ?? from });
    await waitFor(() => expect(changeSound).toHaveBeenCalledWith(3));
    expect(changeSound).toHaveBeenCalledTimes(1);
    expect(Number(stored(PREF_VOLUME))).toBe(volume);
    expect(StaticValue.volumeValue).toBe(volume);
  });

  it('gives the thumb a touch area of at least 48 x 48 px', () => {
    // Nothing is laid out in jsdom, so the size is read from the inline style instead of being
    // measured.
    const { thumb } = openSlider();
    expect(parseFloat(thumb.style.width)).toBeGreaterThanOrEqual(48);
    expect(parseFloat(thumb.style.height)).toBeGreaterThanOrEqual(48);
  });
});

describe('volume keys', () => {
  // Steps land on whole hundredths and are then clamped. 0.50371 - 0.01 = 0.49371 rounds to 0.49,
  // 0.999 + 0.01 = 1.009 rounds to 1.01 and is cut to 1, and 0.004 - 0.01 rounds to -0.01 and is
  // raised to 0. A key that does not belong to the slider gives null, which differs from volume 0.
  it.each([
    { key: 'ArrowRight', from: 0.5, to: 0.51 },
    { key: 'ArrowUp', from: 0.999, to: 1 },
    { key: 'ArrowLeft', from: 0.50371, to: 0.49 },
    { key: 'ArrowDown', from: 0.004, to: 0 },
    { key: 'PageUp', from: 0.95, to: 1 },
    { key: 'PageDown', from: 0.5, to: 0.4 },
    { key: 'Home', from: 0.5, to: 0 },
    { key: 'End', from: 0.5, to: 1 },
    { key: 'a', from: 0.5, to: null },
  ])('$key from $from gives $to', ({ key, from, to }) => {
    expect(keyedVolume(key, from)).toBe(to);
  });
});

describe('sizes', () => {
  it.each([
    { isTablet: false, height: '300px', caption: '16px', selected: '22px', other: '18px' },
    { isTablet: true, height: '450px', caption: '22px', selected: '39px', other: '32px' },
  ])('tablet $isTablet: panel $height, captions $caption, tabs $selected / $other', ({ isTablet, height, caption, selected, other }) => {
    StaticValue.isTablet = isTablet;
    // With index 0 chosen, tab '1' shows the selected size and 'X' the size of the others.
    StaticValue.soundIndex = 0;
    const { container } = render(<Setting changeSound={vi.fn()} />);
    expect((container.querySelector('.setting-panel') as HTMLElement).style.height).toBe(height);
    expect(screen.getByText(TEXT_VOLUME).style.fontSize).toBe(caption);
    expect(screen.getByRole('tab', { name: '1' }).style.fontSize).toBe(selected);
    expect(screen.getByRole('tab', { name: 'X' }).style.fontSize).toBe(other);
  });
});

describe('a preference write that fails', () => {
  it('still sets the app-wide value and leaves a console error', async () => {
    // Reads find nothing and each write rejects, so only the failure path of a write is exercised.
    const failing: StringStore = { get: async () => null, set: async () => Promise.reject(new Error('disk full')) };
    // Takes the place of the fakes from `beforeEach`, and must come before the tap, when the
    // handler looks the store up.
    fakes = installFakes({ preferences: new TypedPreferenceStore(failing) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const changeSound = openPanel();
    await userEvent.click(screen.getByRole('tab', { name: '3' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('disk full'));
    // The value and the music do not depend on the write, so both carry on after the rejection.
    expect(StaticValue.soundIndex).toBe(2);
    expect(changeSound).toHaveBeenCalledWith(2);
  });
});

describe('in the home menu dialog', () => {
  function openHome() {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // no catalogue in these tests
    render(
      <NavigatorContext.Provider value={new Navigator('/home', null)}>
        <Home />
      </NavigatorContext.Provider>,
    );
  }

  // Both buttons are expected to behave alike, because each change took effect when it was made
  // and closing undoes nothing.
  it.each(['Cancel', 'OK'])('"%s" closes the dialog and keeps every change', async (button) => {
    StaticValue.soundIndex = 0;
    openHome();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // The dialog's code loads on the first tap.
    const dialog = await screen.findByRole('dialog', { name: 'Setting' });
    await userEvent.click(within(dialog).getByRole('switch'));
    await userEvent.click(within(dialog).getByRole('tab', { name: 'X' }));
    // 'X' has index 5. Waiting for its write makes sure the handler got that far before the dialog
    // goes away.
    await waitFor(() => expect(stored(PREF_SOUND_INDEX)).toBe('5'));
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect({ isRandom: StaticValue.isRandom, soundIndex: StaticValue.soundIndex }).toEqual({ isRandom: true, soundIndex: 5 });
    expect(stored(PREF_IS_RANDOM)).toBe('true');
    // Choice 5 is silence, so no track may be sounding.
    expect(fakes.audio.sounding()).toEqual([]);

    // A new panel starts from the values last chosen.
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // The dialog's code is loaded by now, so the panel can be looked up at once instead of being
    // waited for.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('tab', { name: 'X' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a tab tap switches the home menu music', async () => {
    // Starting from silence means the only track in the list below comes from the tap: tab '4' has
    // index 3, hence bgaudio3.mp3.
    StaticValue.soundIndex = 5;
    openHome();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await userEvent.click(await screen.findByRole('tab', { name: '4' }));
    await waitFor(() => expect(fakes.audio.sounding()).toEqual(['bgaudio3.mp3']));
  });
});
