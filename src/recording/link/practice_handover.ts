/**
 * Notes handed from the listening page to the practice player: "Practice this" opens the app as
 * `./?practice#<notes>`, the same fragment the link has. The app takes both off its address at
 * start (so a reload starts as usual) and answers the notes as the practice player opens any
 * notes: a title and the bytes of a Standard MIDI File, written from the link's take.
 */
import { takeLaunchFragment, takeLaunchParameter } from '../../platform/page/launch_parameter';
import { writeStandardMidiFile } from '../notes/standard_midi_file';
import { PRACTICE_PARAMETER } from '../../shared_names';
import { takeOfFragment } from './notes_link';
import { eventsOfSharedTake } from './shared_take';

export interface HandedNotes {
  readonly title: string;
  readonly bytes: Uint8Array;
}

/** Where the handed notes are read from: the app's launch address by default. */
export interface LaunchAddress {
  parameter(name: string): string | null;
  fragment(): string;
}

const appLaunch: LaunchAddress = {
  parameter: takeLaunchParameter,
  fragment: takeLaunchFragment,
};

/**
 * The notes the app was launched with for practice; undefined when it was launched otherwise.
 * Rejects with a `RefusedNotesError` (its message in ./refusal_messages) for notes it refuses.
 */
export async function takePracticeHandover(
  address: LaunchAddress = appLaunch,
): Promise<HandedNotes | undefined> {
  if (address.parameter(PRACTICE_PARAMETER) === null) return undefined;
  const take = await takeOfFragment(address.fragment());
  return { title: take.title, bytes: writeStandardMidiFile(eventsOfSharedTake(take)) };
}
