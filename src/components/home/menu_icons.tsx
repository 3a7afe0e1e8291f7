/**
 * The home menu's item icons, on the grid of ./icons.tsx: they load with the menu's items, on the
 * first tap of the menu button, not with the start-up.
 */
import { Icon } from './icons';

/** A stack of outlined pages with a note on the front one: the recordings library. */
export function MusicLibraryOutlinedIcon() {
  return (
    <Icon>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
        <path d="M3 6v14a1 1 0 0 0 1 1h14" />
        <rect x="7" y="2" width="14" height="15" rx="1" />
        <path d="M15 5v7.5" strokeLinecap="round" />
        <path d="M15 5h3" strokeLinecap="round" />
      </g>
      <circle cx="13" cy="12.5" r="2.2" fill="currentColor" />
    </Icon>
  );
}

/** Three linked nodes: share. */
export function ShareIcon() {
  return (
    <Icon>
      <g fill="currentColor">
        <circle cx="18" cy="5" r="3" />
        <circle cx="6" cy="12" r="3" />
        <circle cx="18" cy="19" r="3" />
      </g>
      <path d="M8.6 10.7l6.8-4M8.6 13.3l6.8 4" stroke="currentColor" strokeWidth="2" />
    </Icon>
  );
}

/** A downward arrow in a circle: download. */
export function DownloadCircleIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M12 6.5v8M8.2 11l3.8 3.8 3.8-3.8M7.5 17.5h9"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** Three sliders, each with its knob: settings. */
export function TuneIcon() {
  return (
    <Icon>
      <path
        d="M4 6h16M4 12h16M4 18h16"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="9" cy="6" r="2.5" fill="currentColor" />
      <circle cx="15" cy="12" r="2.5" fill="currentColor" />
      <circle cx="7" cy="18" r="2.5" fill="currentColor" />
    </Icon>
  );
}

/** A beamed pair of eighth notes: practice. */
export function MusicNoteIcon() {
  return (
    <Icon>
      <path
        d="M9 17V5l10-2v12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="6.5" cy="17" r="2.5" fill="currentColor" />
      <circle cx="16.5" cy="15" r="2.5" fill="currentColor" />
    </Icon>
  );
}

/** An outlined circle with an "i": the credits and licences. */
export function InfoOutlinedIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 11v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.3" fill="currentColor" />
    </Icon>
  );
}
