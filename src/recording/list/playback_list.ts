/**
 * The recordings list's playback, apart from React: it owns the state, makes one file player per
 * playback, and turns the player's reports into state changes. The state is an atom, which the
 * view reads with `useStore`. Closing it stops listening to every player; the sound of a running
 * playback goes on to its end, but nothing it reports changes the list any more.
 */
import { atom, type ReadableAtom } from 'nanostores';
import type { FilePlayer, FilePlayerFactory } from '../../platform/playback/file_audio_player';
import {
  initialPlaybackListState,
  playbackListReducer,
  type PlaybackListEvent,
  type PlaybackListState,
} from './playback_state';

export class PlaybackList {
  private readonly current = atom<PlaybackListState>(initialPlaybackListState);
  /** The list's state, for the view. */
  readonly state: ReadableAtom<PlaybackListState> = this.current;
  private readonly players = new Set<FilePlayer>();
  /** The playback that runs now: its player and the file it plays. */
  private running: { player: FilePlayer; path: string; playback: number } | undefined;
  private lastPlayback = 0;
  private closed = false;

  constructor(private readonly createPlayer: FilePlayerFactory) {}

  readonly getState = (): PlaybackListState => this.current.get();

  /** Calls `redraw` after every change of state; answers the call that ends the subscription. */
  readonly subscribe = (redraw: () => void): (() => void) => this.current.listen(() => redraw());

  /** A row was opened: it becomes the selected row. */
  open(row: number): void {
    this.apply({ type: 'opened', row });
  }

  /** Plays the recording at `path` for the row at list position `row`, unless one plays already. */
  _onPlay(path: string, row: number): void {
    if (this.closed || this.getState().playbackActive) return;
    const playback = ++this.lastPlayback;
    const player = this.createPlayer({
      onLength: (millis) => this.apply({ type: 'length', playback, millis }),
      onPosition: (millis) => this.apply({ type: 'position', playback, millis }),
      onComplete: () => this.finish(player, { type: 'completed', playback }),
      onError: () => this.finish(player, { type: 'failed', playback }),
    });
    this.players.add(player);
    this.running = { player, path, playback };
    void player.play(path);
    this.apply({ type: 'started', row, playback });
  }

  /**
   * Stops the playback of the file at `path`, if it plays: its sound ends and the list returns
   * to rest. Answers whether one was stopped.
   */
  stopPlaybackOf(path: string): boolean {
    const running = this.running;
    if (this.closed || !running || running.path !== path || !this.getState().playbackActive) {
      return false;
    }
    running.player.stop();
    this.players.delete(running.player);
    this.running = undefined;
    this.apply({ type: 'stopped', playback: running.playback });
    return true;
  }

  /** The screen closed: no player's report changes anything after this. */
  close(): void {
    this.closed = true;
    for (const player of this.players) player.release();
    this.players.clear();
  }

  private finish(player: FilePlayer, event: PlaybackListEvent): void {
    if (this.running?.player === player) this.running = undefined;
    this.apply(event);
    player.release();
    this.players.delete(player);
  }

  private apply(event: PlaybackListEvent): void {
    if (this.closed) return;
    const state = this.current.get();
    const next = playbackListReducer(state, event);
    if (next !== state) this.current.set(next);
  }
}
