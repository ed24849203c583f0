/*
 * Shows where the app's content comes from and under which licences, in three sections: content
 * entries, licence texts and software packages. The first two are drawn from a JSON table bundled
 * with the code, so they are there at the first draw. The third is fetched when the state starts,
 * and until then `packages` is null. The state then takes either the list or the failure flag, and
 * the package section picks its text from those two fields. A failed fetch therefore costs the
 * reader that one section and leaves the rest of the screen readable.
 */
import { errorMessage } from '../../core/error_message';
import { log } from '../../core/log';
import { useNavigator, type Navigator } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { StaticValue } from '../../core/static_value';
import { assetUrl } from '../../platform/assets';
import { HomeButton } from '../../ui/common';
import data from './credits.json';
import { THIRD_PARTY_FILE } from './third_party_file';
import type { CreditEntry } from './credit_entry';
import './credits.css';

export const TEXT_TITLE = 'Credits';

export interface LicenceText {
  id: string;
  name: string;
  text: string;
}
/**
 * One package as the build's JSON gives it. `license`, `author` and `text` may be empty strings,
 * and the view has wording for each case; `name` and `version` together must be unique, since they
 * form the list key.
 */
export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  author: string;
  text: string;
}

/**
 * The cast checks nothing at run time: a field missing from the JSON shows up only when an entry
 * is drawn.
 */
export const CREDITS = data as { entries: CreditEntry[]; licences: LicenceText[] };

/** A shipped path as a parent reads it: content paths without their common folder. */
export function shownPath(file: string): string {
  // For example, 'public/assets/envi/cat.png' is shown as 'envi/cat.png', while a path outside
  // that folder, such as 'src/icon.svg', stays whole.
  return file.startsWith('public/assets/') ? file.slice('public/assets/'.length) : file;
}

/** The credits view's state: the table is part of the code; the packages' notices are read from the build. */
export class CreditsState extends ScreenState {
  /**
   * Null means still being read; an empty array is a finished read with nothing to list.
   */
  packages: PackageNotice[] | null = null;
  packagesFailed = false;

  /**
   * `load` can be replaced, so the state can run without a network. Its result is `unknown`
   * because the JSON could hold anything; `initState` checks it.
   */
  constructor(
    private readonly navigator: Navigator,
    private readonly load: () => Promise<unknown> = () => fetch(assetUrl(THIRD_PARTY_FILE)).then((r) => {
      // `fetch` rejects only when no response comes, so a 404 has to be turned into an error here,
      // before its body is parsed as JSON.
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.json();
    }),
  ) {
    super();
  }

  protected override initState(): void {
    // The `catch` stands after the `then`, so it handles a failed load and also the error thrown
    // below for a wrong shape. Both end in the same log line and the same flag.
    this.load().then(
      (list) => {
        // Only the outer array is checked, not the fields of each package.
        if (!Array.isArray(list)) throw new Error('not a list of packages');
        this.setState(() => (this.packages = list as PackageNotice[]));
      },
    ).catch((error: unknown) => {
      log.error(`Credits: the notices of the app's packages could not be read from ${THIRD_PARTY_FILE}: ${errorMessage(error)}`);
      this.setState(() => (this.packagesFailed = true));
    });
  }

  readonly goHome = (): void => {
    this.navigator.popToBottom();
  };
}

/**
 * The path in the source is left out when it is empty or a dash. A licence of 'MIT AND CC0-1.0'
 * reads 'MIT and CC0-1.0'. The attribution and note rows appear only when they have text.
 */
function Entry({ entry }: { entry: CreditEntry }) {
  return (
    <li className="credits-entry">
      <h3>{entry.what}</h3>
      <dl>
        <dt>Files</dt>
        <dd>{entry.files.map(shownPath).join(', ')}</dd>
        <dt>Source</dt>
        <dd>{entry.source}{entry.path && entry.path !== '—' ? ` (${entry.path})` : ''}</dd>
        <dt>Author</dt>
        <dd>{entry.author}</dd>
        <dt>Licence</dt>
        <dd>{entry.licence.split(' AND ').join(' and ')}</dd>
        <dt>Changes</dt>
        <dd>{entry.changes}</dd>
        {entry.attribution && (
          <>
            <dt>Attribution</dt>
            <dd>{entry.attribution}</dd>
          </>
        )}
        {entry.note && (
          <>
            <dt>Note</dt>
            <dd>{entry.note}</dd>
          </>
        )}
      </dl>
    </li>
  );
}

function Packages({ state }: { state: CreditsState }) {
  // Failure is tested first: `packages` is still null after a failed load, so the other order
  // would show the reading message for good.
  if (state.packagesFailed) return <p>The notices of the app's software packages could not be read.</p>;
  if (!state.packages) return <p aria-busy="true">Reading the notices of the app's software packages…</p>;
  return (
    <ul className="credits-list" aria-label="Software packages">
      {state.packages.map((p) => (
        <li key={`${p.name}@${p.version}`} className="credits-entry">
          <details>
            <summary>
              {p.name} {p.version} — {p.license || 'licence not stated'}
              {p.author ? `, ${p.author}` : ''}
            </summary>
            {p.text ? <pre>{p.text}</pre> : <p>This package ships no licence file; its package data names the licence {p.license}.</p>}
          </details>
        </li>
      ))}
    </ul>
  );
}

/**
 * Lists are keyed by an entry's joined file paths and by a licence's id, so two entries must not
 * name exactly the same files and no id may occur twice.
 */
export function CreditsScreen({ create }: { create: () => CreditsState }) {
  const state = useScreenState(create);
  return (
    <main className={`screen credits${StaticValue.isTablet ? ' credits-tablet' : ''}`} aria-label={TEXT_TITLE}>
      <div className="safe-area">
        <header className="credits-header">
          <HomeButton onPress={state.goHome} size={48} />
          <h1>{TEXT_TITLE}</h1>
        </header>
        <div className="credits-body">
          <p>
            The pictures, sounds, voices, music and fonts of this app, where each comes from, who made it, its licence and what we
            changed; then the full text of each licence, and the notices of the software packages the app is built with.
          </p>
          <section aria-labelledby="credits-content">
            <h2 id="credits-content">Pictures, sounds, voices, music and fonts</h2>
            <ul className="credits-list">
              {CREDITS.entries.map((e) => (
                <Entry key={e.files.join(',')} entry={e} />
              ))}
            </ul>
          </section>
          <section aria-labelledby="credits-licences">
            <h2 id="credits-licences">Licences</h2>
            <ul className="credits-list" aria-label="Licence texts">
              {CREDITS.licences.map((l) => (
                <li key={l.id} className="credits-entry">
                  <details>
                    <summary>
                      {l.id}: {l.name}
                    </summary>
                    <pre>{l.text}</pre>
                  </details>
                </li>
              ))}
            </ul>
          </section>
          <section aria-labelledby="credits-packages">
            <h2 id="credits-packages">Software packages</h2>
            <Packages state={state} />
          </section>
        </div>
      </div>
    </main>
  );
}

/**
 * Leaves out the second constructor argument, so the real screen uses the default `fetch` of the
 * built file.
 */
export function Credits() {
  const navigator = useNavigator();
  return <CreditsScreen create={() => new CreditsState(navigator)} />;
}
