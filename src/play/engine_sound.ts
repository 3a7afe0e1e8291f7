/**
 * The keyboard player's sound: the app's sound engine, one player per note (./play_note). The
 * engine is read at each note, so a test page that hands the app an engine of its own
 * (`setSoundEngine`) is heard from its next note.
 */
import { nearestFirst, samplePath, type NoteName } from '../models/notes';
import { getSoundEngine, type SoundEngine } from '../platform/audio/sound_engine';
import type { NoteSound, SoundStart, Voice } from './keyboard_player';
import { NoteDamper, playNote } from './play_note';

export class EngineSound implements NoteSound {
  constructor(private readonly engine: () => SoundEngine = getSoundEngine) {}

  start(note: NoteName, { gain, at }: SoundStart): Voice {
    const damper = new NoteDamper();
    void playNote(note, this.createPlayer, { gain, at, damper });
    return damper;
  }

  /** The finger's rest before its lift covers a first tap's context start, fetch and decode. */
  prepare(note: NoteName): void {
    this.engine().warmUp(samplePath(note));
  }

  decodeAround(note: NoteName): () => void {
    return this.engine().decodeRestAhead(nearestFirst(note).map(samplePath));
  }

  audioTime(): number {
    return this.engine().contexts.current().currentTime;
  }

  private readonly createPlayer = () => this.engine().createPlayer();
}
