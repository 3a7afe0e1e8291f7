/**
 * `Credits`: who made what the app ships and under which licence, opened from the home menu on
 * the root stack. The piano samples' CC BY 3.0 credit, the fonts' and the AAC encoder's notices
 * are part of the screen; the full licence texts are the build's licenses.txt, read when the
 * screen opens (the service worker holds it offline).
 */
import { useState } from 'react';
import { IS_PRO_EDITION } from '../edition';
import { PIECE_CREDITS, PIECES_SOURCE } from '../practice/piece_credits';
import { debugWarn } from '../platform/debug_log';
import { readAppText } from '../platform/storage/app_text';
import { useOnce } from '../util/use_once';
import { LICENCE_LINKS } from './credits/licence_links';
import './credits/credits.css';
import { AppBarPage } from '../components/app_bar/app_bar_page';

/** The build's licence file, beside index.html (scripts/licenses/licenses_file.ts). */
const LICENSES_FILE = 'licenses.txt';

/**
 * Stands in the last section in place of the texts; its paragraph has the alert role, so a screen
 * reader announces it when the read fails.
 */
export const LICENCE_TEXTS_MISSING = 'The licence texts could not be loaded.';

/**
 * `text` exists only in the `shown` state, so code must check `state` before reading it. The state
 * moves once, from `loading` to `shown` or `failed`, and this screen has no retry.
 */
type LicenceTexts = { state: 'loading' } | { state: 'shown'; text: string } | { state: 'failed' };

/**
 * Opens the link in a new tab, so the app's own page stays as it is. `noopener` denies the opened
 * page a handle on this one, and `noreferrer` withholds the address it came from.
 */
function External({ href, children }: { href: string; children: string }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * The credits are drawn at once from what is in the bundle; only the last section waits for the
 * file, so a failed read costs the licence texts and nothing else.
 */
export function Credits() {
  const [texts, setTexts] = useState<LicenceTexts>({ state: 'loading' });

  // Starting the read in the render body instead would repeat it, since each `setTexts` renders
  // again.
  useOnce(() => {
    // Both outcomes are handlers of one `then`, so the failure branch answers only for the read
    // itself. An empty file counts as `shown` and gives an empty block.
    readAppText(LICENSES_FILE).then(
      (text) => setTexts({ state: 'shown', text }),
      (error: unknown) => {
        debugWarn(`The licence texts could not be read: ${String(error)}`);
        // Without this the section would stay at "Loading…" after a failure.
        setTexts({ state: 'failed' });
      },
    );
  });

  // Each piece's `name` is its list key, so names must be unique within `PIECE_CREDITS`. The `pre`
  // keeps the file's line breaks, and React escapes the text, so any markup in a licence appears
  // as plain characters.
  return (
    <AppBarPage title="Credits" className="credits">
      {/* Focusable, so that the page scrolls from the keyboard too. */}
      <main className="credits__body" aria-labelledby="credits-heading" tabIndex={0}>
        <h2 id="credits-heading">Credits and licences</h2>
        <section aria-labelledby="credits-samples">
          <h3 id="credits-samples">Piano samples</h3>
          <p>
            The piano samples are derived from the Salamander Grand Piano V3 by Alexander Holm,
            licensed under the{' '}
            <External href={LICENCE_LINKS.ccBy3}>
              Creative Commons Attribution 3.0 licence (CC BY 3.0)
            </External>
            . They were mixed down to mono, trimmed with a fade, re-encoded, and the notes between
            the recorded ones were pitch-shifted from their neighbours.
          </p>
        </section>
        <section aria-labelledby="credits-fonts">
          <h3 id="credits-fonts">Fonts</h3>
          <p>
            Aladin and Play, from Fontsource, licensed under the{' '}
            <External href={LICENCE_LINKS.ofl}>SIL Open Font License 1.1</External>.
          </p>
        </section>
        <section aria-labelledby="credits-encoder">
          <h3 id="credits-encoder">AAC encoder</h3>
          <p>
            The recorder's AAC encoder is a WebAssembly build of FFmpeg's, licensed under the{' '}
            <External href={LICENCE_LINKS.lgpl21}>GNU Lesser General Public License 2.1</External>{' '}
            or later; its source is at <External href={LICENCE_LINKS.ffmpeg}>ffmpeg.org</External>.
          </p>
        </section>
        {IS_PRO_EDITION && (
          <section aria-labelledby="credits-pieces">
            <h3 id="credits-pieces">Pieces to practise</h3>
            <ul>
              {Object.values(PIECE_CREDITS).map((piece) => (
                <li key={piece.name}>
                  {piece.title}, {piece.composer} ({piece.year})
                </li>
              ))}
            </ul>
            <p>{PIECES_SOURCE}</p>
          </section>
        )}
        <section aria-labelledby="credits-texts">
          <h3 id="credits-texts">Licence texts</h3>
          {texts.state === 'shown' && <pre className="credits__texts">{texts.text}</pre>}
          {texts.state === 'loading' && <p>Loading…</p>}
          {texts.state === 'failed' && <p role="alert">{LICENCE_TEXTS_MISSING}</p>}
        </section>
      </main>
    </AppBarPage>
  );
}
