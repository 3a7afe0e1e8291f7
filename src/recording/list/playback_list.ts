/**
 * The recordings list's playback, apart from React: it owns the state, makes one file player per
 * playback, turns the player's reports into state changes and tells its one subscriber (the view)
 * to redraw. Closing it stops listening to every player; the sound of a running playback goes on
 * to its end, but nothing it reports changes the list any more.
 */
import type { FilePlayer, FilePlayerFactory } from '../../platform/file_audio_player';
import {
  initialPlaybackListState,
  playbackListReducer,
  type PlaybackListEvent,
  type PlaybackListState,
} from './playback_state';

export class PlaybackList {
  private state: PlaybackListState = initialPlaybackListState;
  private readonly redrawListeners = new Set<() => void>();
  private readonly players = new Set<FilePlayer>();
  private lastPlayback = 0;
  private closed = false;

  constructor(private readonly createPlayer: FilePlayerFactory) {}

  readonly getState = (): PlaybackListState => this.state;

  /** Calls `redraw` after every change of state; answers the call that ends the subscription. */
  readonly subscribe = (redraw: () => void): (() => void) => {
    this.redrawListeners.add(redraw);
    return () => this.redrawListeners.delete(redraw);
  };

  /** A row was opened: it becomes the selected row. */
  open(row: number): void {
    this.apply({ type: 'opened', row });
  }

  /** Plays the recording at `path` for the row at list position `row`, unless one plays already. */
  _onPlay(path: string, row: number): void {
    if (this.closed || this.state.playbackActive) return;
    const playback = ++this.lastPlayback;
    const player = this.createPlayer({
      onLength: (millis) => this.apply({ type: 'length', playback, millis }),
      onPosition: (millis) => this.apply({ type: 'position', playback, millis }),
      onComplete: () => this.finish(player, { type: 'completed', playback }),
      onError: () => this.finish(player, { type: 'failed', playback }),
    });
    this.players.add(player);
    void player.play(path);
    this.apply({ type: 'started', row, playback });
  }

  /** The screen closed: no player's report changes anything after this. */
  close(): void {
    this.closed = true;
    for (const player of this.players) player.release();
    this.players.clear();
    this.redrawListeners.clear();
  }

  private finish(player: FilePlayer, event: PlaybackListEvent): void {
    this.apply(event);
    player.release();
    this.players.delete(player);
  }

  private apply(event: PlaybackListEvent): void {
    if (this.closed) return;
    const next = playbackListReducer(this.state, event);
    if (next === this.state) return;
    this.state = next;
    for (const redraw of this.redrawListeners) redraw();
  }
}
