import { errorMessage } from './error_message';

/**
 * The app's console lines: its log, and what the browser tests read to follow a game, so each text is
 * kept as written. Every line goes through here; a caught error is written by its message
 * (`errorMessage`), the one way an error becomes text.
 */
export const log = {
  /** A line of what happens (a tap counted, a read done). */
  info: (line: string): void => console.log(line),
  /** Something went wrong that the app gets over without the child noticing. */
  warn: (line: string): void => console.warn(line),
  /** Something went wrong that the child may notice (a missing picture, a screen left empty). */
  error: (line: string): void => console.error(line),
  /** A caught error no line of ours describes: its message, as an error line. */
  caught: (error: unknown): void => console.error(errorMessage(error)),
};
