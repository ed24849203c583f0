/** App-wide values. Plain fields: a screen shows a new value when it is next built. */
export class StaticValue {
  static isRandom = false;
  /** 0..3 a track, 4 a random track, 5 no music. */
  static soundIndex = 5;
  static volumeValue = 0.5;
  static isTablet = false;
  /** Logical width of the app's frame, recorded by the start-up screen. */
  static screenWidth = 1000.0;
}

const lateListeners = new Set<() => void>();

/**
 * Calls `listener` when the stored preferences arrive after start-up gave up waiting for them (a slow
 * store) and have just been put into `StaticValue`: the music, for one, starts again with them.
 */
export function onLatePreferences(listener: () => void): () => void {
  const own = () => listener();
  lateListeners.add(own);
  return () => {
    lateListeners.delete(own);
  };
}

/** Tells everyone who listens that late preferences are in place. */
export function tellLatePreferences(): void {
  for (const l of [...lateListeners]) l();
}

export const PREF_IS_RANDOM = 'StaticValue.isRandom';
export const PREF_SOUND_INDEX = 'SettingValue.soundIndex';
export const PREF_VOLUME = 'SettingValue.volumeValue';

export function fourFalse(): boolean[] {
  return [false, false, false, false];
}

/** Picture puzzle: one flag per drop cell. Cleared by putting a new list in place. */
export class DragDropImg {
  static completeList: boolean[] = fourFalse();
}

/** Find-the-home game: one flag per house. Cleared by putting a new list in place. */
export class FindHomeGame {
  static completeList: boolean[] = fourFalse();
}

/** Process start values, for tests. */
export function resetAppState(): void {
  StaticValue.isRandom = false;
  StaticValue.soundIndex = 5;
  StaticValue.volumeValue = 0.5;
  StaticValue.isTablet = false;
  StaticValue.screenWidth = 1000.0;
  DragDropImg.completeList = fourFalse();
  FindHomeGame.completeList = fourFalse();
}
