import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

/** The accessible name of the picture that asks to turn the device. */
const TURN_UPRIGHT_LABEL = 'Turn the device upright';

/**
 * Makes everything on the page but `keep` inert (no taps, no keys, no focus), also what opens later
 * (a dialog a game's timer shows), until the returned function is called; then it is as it was.
 */
function inertAllBut(keep: Element): () => void {
  const made = new Set<Element>();
  const cover = () => {
    for (const el of document.body.children) {
      if (el === keep || el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      made.add(el);
    }
  };
  cover();
  const observer = new MutationObserver(cover);
  observer.observe(document.body, { childList: true });
  return () => {
    observer.disconnect();
    for (const el of made) el.removeAttribute('inert');
  };
}

/**
 * A window too wide and low for the portrait frame (a phone held sideways): a friendly full-screen
 * picture of a phone turning upright, no words. Everything behind it stays as it was, untouchable,
 * and comes back unchanged when the window is portrait again.
 */
export function TurnUpright() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current ? inertAllBut(ref.current) : undefined), []);
  return createPortal(
    <div ref={ref} className="turn-upright" role="img" aria-label={TURN_UPRIGHT_LABEL}>
      <svg className="turn-upright-picture" viewBox="0 0 120 120" aria-hidden="true">
        <path className="turn-upright-arrow" d="M28 30 A40 40 0 0 1 92 30" fill="none" stroke="#fff" strokeWidth="6" strokeLinecap="round" />
        <path className="turn-upright-arrow" d="M84 18 L94 31 L78 35 Z" fill="#fff" />
        <g className="turn-upright-phone">
          <rect x="42" y="32" width="36" height="64" rx="7" fill="#fff" />
          <rect x="46" y="39" width="28" height="48" rx="2" fill="#4fc3f7" />
          <circle cx="60" cy="91.5" r="2.5" fill="#90a4ae" />
          {/* A small smiling face on the screen. */}
          <circle cx="55" cy="58" r="2" fill="#0d47a1" />
          <circle cx="65" cy="58" r="2" fill="#0d47a1" />
          <path d="M54 66 Q60 71 66 66" fill="none" stroke="#0d47a1" strokeWidth="2" strokeLinecap="round" />
        </g>
      </svg>
    </div>,
    document.body,
  );
}
