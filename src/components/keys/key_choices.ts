/**
 * What the player chose for a keyboard screen's keys in the paid edition, held once per screen:
 * how a touch plays (read by the tap gesture at each touch-down, a plain field, so the tap path
 * reads no React state and subscribes to nothing) and what the faces show (the label layer's
 * atom, which changes with a setting or an octave shift, never with a tap). The screen makes one
 * and follows the player's choices with it once; the free edition makes none, and its keys play
 * and look as they always have.
 */
import { atom, type ReadableAtom } from 'nanostores';
import { lettersAtOctave } from '../../input/key_letters';
import type { NoteName } from '../../models/notes';
import type { PlayerSettings } from '../../preferences/player_settings';

/**
 * When a touch sounds: at its lift (the free edition's way), or at touch-down, damped at the
 * lift or rung on to its end (sustained). Either touch-down way damps a slide off or a cancel.
 */
export type TouchPlay = 'at-lift' | 'at-touch-down' | 'at-touch-down-sustained';

export function touchPlayOf(
  settings: Pick<PlayerSettings, 'playAtTouchDown' | 'sustain'>,
): TouchPlay {
  if (!settings.playAtTouchDown) return 'at-lift';
  return settings.sustain ? 'at-touch-down-sustained' : 'at-touch-down';
}

export interface FaceLabels {
  /** The faces show their note names. */
  readonly names: boolean;
  /** The computer keys' letters by note, once a computer key was used on the screen. */
  readonly letters: ReadonlyMap<NoteName, string> | undefined;
}

/** What a face of `note` shows: nothing, its name, or its name and its computer key's letter. */
export function labelOf(
  note: NoteName,
  labels: FaceLabels,
): { readonly name: string; readonly letter: string | undefined } | undefined {
  if (!labels.names) return undefined;
  return { name: note, letter: labels.letters?.get(note) };
}

/** Where the choices come from: the player's settings (`playerSettings`), or a test's own. */
export interface ChoiceSource {
  get(): PlayerSettings;
  subscribe(listener: (settings: PlayerSettings) => void): () => void;
}

export class KeyChoices {
  /** How the next touch-down plays. */
  touchPlay: TouchPlay = 'at-lift';
  private readonly shown = atom<FaceLabels>({ names: false, letters: undefined });
  /** What the faces show; the label layer redraws when it changes. */
  readonly labels: ReadableAtom<FaceLabels> = this.shown;
  private octave: number | undefined;

  /** Takes the choices now and at every change, until the answered function is called. */
  follow(source: ChoiceSource): () => void {
    this.take(source.get());
    return source.subscribe((settings) => this.take(settings));
  }

  /** A computer key was used with the key A at C of `octave`: its letters show from now on. */
  computerKeysAt(octave: number): void {
    if (octave === this.octave) return;
    this.octave = octave;
    this.shown.set({ ...this.shown.get(), letters: lettersAtOctave(octave) });
  }

  private take(settings: PlayerSettings): void {
    this.touchPlay = touchPlayOf(settings);
    if (settings.noteNames !== this.shown.get().names) {
      this.shown.set({ ...this.shown.get(), names: settings.noteNames });
    }
  }
}
