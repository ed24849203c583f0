/*
 * Draws the settings panel and turns taps, drags and keys into changed settings. The shown values
 * live in `StaticValue`, not in React state: handlers of `_SettingState` change them there and
 * call `setState` to have the panel drawn again. Writes to the preference store are started but
 * not awaited, so the app-wide value takes effect even when storing fails. Music is switched only
 * through the `changeSound` callback given by the owner. The volume slider splits its work in two,
 * with moves that touch only `StaticValue` and an end that stores the value and restarts the
 * music.
 */
import * as Switch from '@radix-ui/react-switch';
import * as Tabs from '@radix-ui/react-tabs';
import { useId } from 'react';
import type { PreferenceStore } from '../../platform/preferences';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { PREF_IS_RANDOM, PREF_SOUND_INDEX, PREF_VOLUME, StaticValue } from '../../core/static_value';
import { BLUE, GREEN_TEXT, GREY_TEXT } from '../../ui/colors';
import { VolumeSlider } from './volume_slider';
import { log } from '../../core/log';

/** The music tabs, left to right; the index of each is its music choice. */
export const MUSIC_TABS = ['1', '2', '3', '4', '?', 'X'] as const;

/**
 * The captions also serve as the accessible names of their controls, so changing a text changes
 * what screen readers announce.
 */
export const TEXT_RANDOM = 'Random / Hiển thị ngẫu nhiên';
export const TEXT_MUSIC = 'Background music / Nhạc nền';
export const TEXT_VOLUME = 'Volume / Âm lượng';

const GREEN = GREEN_TEXT;
const GREY = GREY_TEXT;

/** Phone and tablet sizes of the panel. */
function settingSizes(isTablet: boolean) {
  // Some sizes are derived from these. The tab row is selectedTab * 1.2 + 18 high, which gives
  // 44.4 px on a phone and 64.8 px on a tablet. The switch thumb travels switchW - switchH, so 22
  // px and 28 px.
  return isTablet
    ? { height: 450, caption: 22, selectedTab: 39, tab: 32, gap: 25, afterTabs: 40, afterVolume: 20, switchW: 64, switchH: 36, thumb: 28 }
    : { height: 300, caption: 16, selectedTab: 22, tab: 18, gap: 10, afterTabs: 20, afterVolume: 5, switchW: 50, switchH: 28, thumb: 22 };
}

/** One key press on the volume slider. */
const KEY_STEP = 0.01;

/** The volume after a key press on the slider, or null for a key that does not move it. */
export function keyedVolume(key: string, volume: number): number | null {
  // Counts whole steps, then divides by 100 rather than multiplying by 0.01, which can leave stray
  // digits at the end. From 0.50371, ArrowLeft gives 0.49371, that is 49 steps, so 0.49. The clamp
  // comes last, so a step past either end stops at 0 or 1.
  const round = (v: number) => Math.min(1, Math.max(0, Math.round(v / KEY_STEP) / (1 / KEY_STEP)));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return round(volume + KEY_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return round(volume - KEY_STEP);
    case 'PageUp':
      // Ten steps at once: 0.5 becomes 0.6, and 0.95 stops at 1.
      return round(volume + 10 * KEY_STEP);
    case 'PageDown':
      return round(volume - 10 * KEY_STEP);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      // On null the slider returns before `preventDefault`, so Tab and other keys keep their
      // normal action.
      return null;
  }
}

/** A write that fails is not waited for; it leaves a console line and the app goes on. */
function reportFailure(error: unknown) {
  // Attached to each write, so a rejection is logged instead of ending up as an unhandled one.
  log.caught(error);
}

/**
 * Keeps no setting of its own, so a panel opened later starts from the last choices.
 */
export class _SettingState extends ScreenState {
  constructor(private readonly changeSound: (index: number) => void) {
    super();
  }

  /** The preference store, once it is ready. */
  private async store(): Promise<PreferenceStore> {
    // The registry is read at call time. Callers await the result, so whatever follows in them
    // runs after the current event handler has returned.
    return services().preferences;
  }

  async onRandomChanged(value: boolean): Promise<void> {
    const prefs = await this.store();
    // Not awaited: the switch should move even if the write is slow or fails.
    prefs.setBool(PREF_IS_RANDOM, value).catch(reportFailure);
    StaticValue.isRandom = value;
    // The switch takes `checked` from `StaticValue`, so it would stay in its old position without
    // a new draw.
    this.setState();
  }

  /** A tab tap, also on the tab already selected. */
  async onTabTapped(index: number): Promise<void> {
    // Set before the first await, so a redraw or a volume end in between already sees the new
    // choice, and so does `changeSound`.
    StaticValue.soundIndex = index;
    const prefs = await this.store();
    prefs.setInt(PREF_SOUND_INDEX, index).catch(reportFailure);
    // Called even when the index has not changed, which is how a tap on the selected tab plays the
    // music again.
    this.changeSound(index);
    this.setState();
  }

  /** While the finger moves: only the thumb follows. */
  onVolumeChanged(value: number): void {
    // `Math.min` and `Math.max` pass NaN through, so the clamp alone would let it into the
    // app-wide volume. Infinite values are dropped here too and leave the volume as it was.
    if (!Number.isFinite(value)) return;
    StaticValue.volumeValue = Math.min(1, Math.max(0, value));
    this.setState();
  }

  /** The finger lifted: store the volume and restart the music at it. */
  async onVolumeChangeEnd(): Promise<void> {
    const prefs = await this.store();
    // Reads the value the last move left behind, already clamped, since the end of a gesture
    // brings no value with it.
    prefs.setDouble(PREF_VOLUME, StaticValue.volumeValue).catch(reportFailure);
    // The same index is passed again on purpose, so the current choice restarts with the new
    // volume.
    this.changeSound(StaticValue.soundIndex);
  }
}

/** The settings panel shown in the home menu's dialog. */
export function Setting({ changeSound }: { changeSound: (index: number) => void }) {
  const state = useScreenState(() => new _SettingState(changeSound));
  const ids = { random: useId(), music: useId() };
  const size = settingSizes(StaticValue.isTablet);
  const caption = { margin: 0, fontSize: size.caption, lineHeight: 1.25, textAlign: 'center', color: '#212121' } as const;
  const selected = StaticValue.soundIndex;

  // Choosing a tab goes through the trigger's `onClick`, while `onValueChange` is left empty,
  // because Radix does not report a tap on the tab already selected. Manual activation lets arrow
  // keys move the focus without choosing. `aria-controls` is cleared since the tabs have no
  // content panels to point to.
  return (
    <div className="setting-panel" style={{ height: size.height, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <div role="separator" style={{ height: 2, flex: 'none', background: 'rgba(0,0,0,0.12)' }} />
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <p id={ids.random} style={caption}>
          {TEXT_RANDOM}
        </p>
        <div style={{ height: size.gap, flex: 'none' }} />
        <Switch.Root
          className="setting-switch"
          checked={StaticValue.isRandom}
          onCheckedChange={(v) => void state.onRandomChanged(v)}
          aria-labelledby={ids.random}
          style={{
            flex: 'none',
            width: size.switchW,
            height: size.switchH,
            padding: 3,
            border: 0,
            borderRadius: size.switchH / 2,
            background: StaticValue.isRandom ? BLUE : '#bdbdbd',
            position: 'relative',
            cursor: 'pointer',
            boxSizing: 'border-box',
            transition: 'background 150ms',
            touchAction: 'manipulation',
          }}
        >
          <Switch.Thumb
            style={{
              display: 'block',
              width: size.switchH - 6,
              height: size.switchH - 6,
              borderRadius: '50%',
              background: '#fff',
              boxShadow: '0 1px 3px rgba(0,0,0,0.4)',
              transform: StaticValue.isRandom ? `translateX(${size.switchW - size.switchH}px)` : 'translateX(0)',
              transition: 'transform 150ms',
            }}
          />
        </Switch.Root>
        <div style={{ height: size.gap, flex: 'none' }} />
        <p id={ids.music} style={caption}>
          {TEXT_MUSIC}
        </p>
        <div style={{ height: size.gap, flex: 'none' }} />
        <Tabs.Root value={String(selected)} onValueChange={() => {}} activationMode="manual" style={{ width: '100%', flex: 'none' }}>
          <Tabs.List aria-labelledby={ids.music} style={{ display: 'flex', width: '100%' }}>
            {MUSIC_TABS.map((label, i) => {
              // Only colour, underline and font size depend on this. The height comes from the
              // larger font for both states and the underline is merely transparent when off, so
              // the row does not jump when the choice moves.
              const on = i === selected;
              return (
                <Tabs.Trigger
                  key={label}
                  value={String(i)}
                  aria-controls={undefined}
                  onClick={() => void state.onTabTapped(i)}
                  style={{
                    flex: '1 1 0px',
                    minWidth: 0,
                    height: size.selectedTab * 1.2 + 18,
                    padding: 0,
                    border: 0,
                    borderBottom: `3px solid ${on ? GREEN : 'transparent'}`,
                    background: 'transparent',
                    color: on ? GREEN : GREY,
                    fontFamily: 'inherit',
                    fontSize: on ? size.selectedTab : size.tab,
                    fontWeight: 700,
                    lineHeight: 1.2,
                    cursor: 'pointer',
                    touchAction: 'manipulation',
                  }}
                >
                  {label}
                </Tabs.Trigger>
              );
            })}
          </Tabs.List>
        </Tabs.Root>
        <div style={{ height: size.afterTabs, flex: 'none' }} />
        <p style={caption}>{TEXT_VOLUME}</p>
        <div style={{ height: size.afterVolume, flex: 'none' }} />
        <VolumeSlider
          value={StaticValue.volumeValue}
          thumb={size.thumb}
          color={BLUE}
          rest="#bdbdbd"
          label={TEXT_VOLUME}
          onMove={(v) => state.onVolumeChanged(v)}
          onEnd={() => void state.onVolumeChangeEnd()}
          keyValue={keyedVolume}
        />
      </div>
    </div>
  );
}
