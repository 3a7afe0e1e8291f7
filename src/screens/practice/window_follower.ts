/**
 * On the full-range screen ("Basic"), the window follows the piece: the window shown is the one
 * that holds most of the keys due soonest, chosen again whenever those keys change. It moves the
 * same `selectedPosition` a window tap moves, which the screen draws from.
 */
import { selectedPosition } from '../../components/shadow_button_list';
import { Group } from '../../models/groups';
import { hasSuperKey } from '../../models/keys/piano_key';
import { midiOfNoteName } from '../../models/notes';

/** The windows each key is drawn in, by MIDI number (a window's edge keys may be in two). */
function windowsOfKeys(): Map<number, number[]> {
  const windows = new Map<number, number[]>();
  Group.pianoAllGroups.forEach((keys, window) => {
    for (const key of keys) {
      const notes = hasSuperKey(key) ? [key.note, key.superKeyNote] : [key.note];
      for (const note of notes) {
        const midi = midiOfNoteName(note);
        windows.set(midi, [...(windows.get(midi) ?? []), window]);
      }
    }
  });
  return windows;
}

/** Answers the window to show for `cues` (key → ms until due), or undefined to stay. */
export function windowFollower(): (cues: ReadonlyMap<number, number>) => number | undefined {
  const windowsOf = windowsOfKeys();
  return (cues) => {
    const soonest = Math.min(...cues.values());
    if (!Number.isFinite(soonest)) return undefined;
    const votes = new Map<number, number>();
    for (const [midi, until] of cues) {
      if (until > soonest + 50) continue;
      for (const window of windowsOf.get(midi) ?? [])
        votes.set(window, (votes.get(window) ?? 0) + 1);
    }
    const shown = selectedPosition.get();
    const best = Math.max(...votes.values());
    // The window shown stays while it holds as many of them as any other.
    if ((votes.get(shown) ?? 0) === best) return undefined;
    return [...votes].find(([, count]) => count === best)?.[0];
  };
}

/** Moves the window shown to `window`. */
export function showWindow(window: number): void {
  selectedPosition.set(window);
}
