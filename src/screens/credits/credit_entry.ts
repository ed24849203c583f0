/** One entry of the credits table (tools/content/credits_table.mjs): a shipped file or group of files. */
export interface CreditEntry {
  /** Paths from the repository's root; `*` within one folder, `**` across folders. */
  files: string[];
  what: string;
  source: string;
  /** Where in the source: a path in its package, an icon's name. */
  path: string;
  author: string;
  /** An SPDX id, or ids joined by " AND ". */
  licence: string;
  changes: string;
  attribution?: string;
  note?: string;
}
