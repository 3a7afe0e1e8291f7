/*
 * Checks the list's playback from the pure state up to the class that drives players. The reducer
 * cases replay a list of events from the initial state and compare only the fields the view shows,
 * while a separate table covers the arithmetic of the bar. The `PlaybackList` cases pass in a fake
 * factory that keeps the listener of each player made. The test then calls that listener by hand,
 * so it decides when a length, position, completion or error arrives, including reports that come
 * after the playback has ended.
 */
import { describe, expect, it } from 'vitest';
import type { FilePlayerListener } from '../../platform/playback/file_audio_player';
import { PlaybackList } from './playback_list';
import {
  fractionOf,
  initialPlaybackListState,
  playbackListReducer,
  type PlaybackListEvent,
  type PlaybackListState,
} from './playback_state';

/**
 * Folds the events from left to right, each one seeing the state the previous one left. An empty
 * list gives back `from` itself, which the "nothing yet" case relies on.
 */
function run(events: readonly PlaybackListEvent[], from = initialPlaybackListState) {
  return events.reduce(playbackListReducer, from);
}

/**
 * Leaves out the duration, the position in microseconds and the playback number. A case can
 * therefore expect the same picture although the state behind it changed, as when a position
 * arrives before any length.
 */
type Shown = Pick<PlaybackListState, 'selectedRow' | 'playbackActive' | 'progressFraction'>;
function shown(state: PlaybackListState): Shown {
  const { selectedRow, playbackActive, progressFraction } = state;
  return { selectedRow, playbackActive, progressFraction };
}

describe('playbackListReducer', () => {
  // Each entry holds a title, the events and the expected picture. The playback numbers matter: an
  // event counts only if its number is that of the running playback. In the ignored second start,
  // playback 1 stays current, so its position of 600 against a length of 1000 still gives 0.6, and
  // row 0 stays selected.
  it.each<[string, PlaybackListEvent[], Shown]>([
    ['nothing yet', [], { selectedRow: -1, playbackActive: false, progressFraction: 0 }],
    [
      'opening a row selects it',
      [{ type: 'opened', row: 2 }],
      { selectedRow: 2, playbackActive: false, progressFraction: 0 },
    ],
    [
      'a start selects its row and plays',
      [
        { type: 'opened', row: 2 },
        { type: 'started', row: 1, playback: 1 },
      ],
      { selectedRow: 1, playbackActive: true, progressFraction: 0 },
    ],
    [
      'a position before any length changes nothing shown',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'position', playback: 1, millis: 500 },
      ],
      { selectedRow: 0, playbackActive: true, progressFraction: 0 },
    ],
    [
      'length then position fill the bar',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'length', playback: 1, millis: 4000 },
        { type: 'position', playback: 1, millis: 1000 },
      ],
      { selectedRow: 0, playbackActive: true, progressFraction: 0.25 },
    ],
    [
      'a position past the length fills the bar, no more',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'length', playback: 1, millis: 1000 },
        { type: 'position', playback: 1, millis: 1500 },
      ],
      { selectedRow: 0, playbackActive: true, progressFraction: 1 },
    ],
    [
      'a length of zero fills nothing',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'length', playback: 1, millis: 0 },
        { type: 'position', playback: 1, millis: 10 },
      ],
      { selectedRow: 0, playbackActive: true, progressFraction: 0 },
    ],
    [
      'completion returns to rest and empties the bar, the row stays selected',
      [
        { type: 'started', row: 3, playback: 1 },
        { type: 'length', playback: 1, millis: 1000 },
        { type: 'position', playback: 1, millis: 900 },
        { type: 'completed', playback: 1 },
      ],
      { selectedRow: 3, playbackActive: false, progressFraction: 0 },
    ],
    [
      'a failed file returns to rest',
      [
        { type: 'started', row: 3, playback: 1 },
        { type: 'failed', playback: 1 },
      ],
      { selectedRow: 3, playbackActive: false, progressFraction: 0 },
    ],
    [
      'a second start during a playback is ignored',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'length', playback: 1, millis: 1000 },
        { type: 'position', playback: 1, millis: 500 },
        { type: 'started', row: 2, playback: 2 },
        { type: 'position', playback: 1, millis: 600 },
      ],
      { selectedRow: 0, playbackActive: true, progressFraction: 0.6 },
    ],
    [
      'opening another row during a playback moves the selection, the playback goes on',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'length', playback: 1, millis: 1000 },
        { type: 'opened', row: 4 },
        { type: 'position', playback: 1, millis: 200 },
      ],
      { selectedRow: 4, playbackActive: true, progressFraction: 0.2 },
    ],
    [
      'a new playback does not divide by the previous length',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'length', playback: 1, millis: 1000 },
        { type: 'completed', playback: 1 },
        { type: 'started', row: 1, playback: 2 },
        { type: 'position', playback: 2, millis: 500 },
      ],
      { selectedRow: 1, playbackActive: true, progressFraction: 0 },
    ],
    [
      'events of an earlier player do not touch the current playback',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'failed', playback: 1 },
        { type: 'started', row: 1, playback: 2 },
        { type: 'length', playback: 1, millis: 100 },
        { type: 'position', playback: 1, millis: 100 },
        { type: 'completed', playback: 1 },
      ],
      { selectedRow: 1, playbackActive: true, progressFraction: 0 },
    ],
    [
      'a late position after completion does not fill the bar again',
      [
        { type: 'started', row: 0, playback: 1 },
        { type: 'length', playback: 1, millis: 1000 },
        { type: 'completed', playback: 1 },
        { type: 'position', playback: 1, millis: 1000 },
      ],
      { selectedRow: 0, playbackActive: false, progressFraction: 0 },
    ],
  ])('%s', (_name, events, expected) => {
    expect(shown(run(events))).toEqual(expected);
  });

  // Players report milliseconds and the state multiplies them by 1000: a length of 2500 becomes
  // 2,500,000 and a position of 7 becomes 7000.
  it('keeps durations in microseconds', () => {
    const state = run([
      { type: 'started', row: 0, playback: 1 },
      { type: 'length', playback: 1, millis: 2500 },
      { type: 'position', playback: 1, millis: 7 },
    ]);
    expect(state._totalDuration).toBe(2_500_000);
    expect(state.positionMicros).toBe(7000);
  });
});

describe('fractionOf', () => {
  it.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [150, 100, 1],
    [-5, 100, 0],
    [5, 0, 0],
    [0, 0, 0],
    [5, -1, 0],
    [Number.NaN, 100, 0],
  ])('%d of %d -> %d', (position, total, expected) => {
    expect(fractionOf(position, total)).toBe(expected);
  });
});

/** A file player whose reports the test sends by hand. */
class FakePlayers {
  /**
   * One record per call of the factory, in the order the players were made, so the index tells
   * which playback a player belongs to.
   */
  readonly made: {
    listener: FilePlayerListener;
    paths: string[];
    released: boolean;
    stopped: boolean;
  }[] = [];
  /**
   * An arrow function held in a field keeps its `this`, so the tests can hand over
   * `players.factory` on its own.
   */
  readonly factory = (listener: FilePlayerListener) => {
    const record = { listener, paths: [] as string[], released: false, stopped: false };
    this.made.push(record);
    return {
      // Resolves at once without reporting anything. The end of a playback comes from
      // `onComplete`, `onError` or a stop, not from this promise, so the list stays active until
      // the test acts.
      play: async (path: string) => {
        record.paths.push(path);
      },
      release: () => {
        record.released = true;
      },
      stop: () => {
        record.stopped = true;
      },
    };
  };
  /**
   * Throws with the number of players made, so a test that expected one more player fails with a
   * clear message instead of on a property of undefined.
   */
  player(index: number) {
    const record = this.made[index];
    if (!record) throw new Error(`Expected a player number ${index}, made ${this.made.length}.`);
    return record;
  }
}

describe('PlaybackList', () => {
  it('makes one player per playback and never a second while one plays', () => {
    const players = new FakePlayers();
    const list = new PlaybackList(players.factory);
    list._onPlay('/d/1.aac', 0);
    // Playback 1 is still active, so this call returns before it reaches the factory: no second
    // player is made and the first gets no second path.
    list._onPlay('/d/2.aac', 1);
    expect(players.made).toHaveLength(1);
    expect(players.player(0).paths).toEqual(['/d/1.aac']);

    // Completion sets the list to rest and releases the player. Only then can the next `_onPlay`
    // get past its check for an active playback.
    players.player(0).listener.onComplete();
    expect(players.player(0).released).toBe(true);
    list._onPlay('/d/2.aac', 1);
    expect(players.made).toHaveLength(2);
    expect(players.player(1).paths).toEqual(['/d/2.aac']);
    expect(list.getState().selectedRow).toBe(1);
  });

  // Subscribing does not itself call the listener, so the count starts at 0. The second `open(0)`
  // yields the very same state object, and an unchanged object is not set again.
  it('redraws on every change and not on reports that change nothing', () => {
    const players = new FakePlayers();
    const list = new PlaybackList(players.factory);
    let redraws = 0;
    list.subscribe(() => redraws++);
    list.open(0);
    list.open(0);
    expect(redraws).toBe(1);
    list._onPlay('/d/1.aac', 0);
    expect(redraws).toBe(2);
    players.player(0).listener.onLength(1000);
    players.player(0).listener.onPosition(250);
    // The start made it 2, the length 3 and the position 4. The length counts although the bar
    // stays at 0 until the position arrives, when 250 of 1000 gives 0.25.
    expect(redraws).toBe(4);
    expect(list.getState().progressFraction).toBe(0.25);
  });

  it('an error from the player returns the list to rest', () => {
    const players = new FakePlayers();
    const list = new PlaybackList(players.factory);
    list._onPlay('/d/broken.aac', 2);
    players.player(0).listener.onError(new Error('not a media file'));
    expect(shown(list.getState())).toEqual({
      selectedRow: 2,
      playbackActive: false,
      progressFraction: 0,
    });
    expect(players.player(0).released).toBe(true);
  });

  // Closing releases the player but applies no event, so the state keeps its last value, still
  // marked as active. What follows is dropped because the list is closed.
  it('after closing, reports change nothing and nothing new starts', () => {
    const players = new FakePlayers();
    const list = new PlaybackList(players.factory);
    let redraws = 0;
    list.subscribe(() => redraws++);
    list._onPlay('/d/1.aac', 0);
    const before = list.getState();
    list.close();
    expect(players.player(0).released).toBe(true);

    players.player(0).listener.onLength(1000);
    players.player(0).listener.onPosition(500);
    players.player(0).listener.onComplete();
    list._onPlay('/d/2.aac', 1);
    list.open(1);
    // Compares identity, not content: even an equal copy would mean that a state had been set
    // after closing. The one redraw counted below comes from the start.
    expect(list.getState()).toBe(before);
    expect(players.made).toHaveLength(1);
    expect(redraws).toBe(1);
  });

  // A stop takes effect only if the given path is the one that plays; another path, or no playback
  // at all, answers false.
  it.each([
    // what plays, what is stopped, stopped?
    ['/d/1.aac', '/d/1.aac', true],
    ['/d/1.aac', '/d/2.aac', false],
    [undefined, '/d/1.aac', false],
  ] as const)('playing %j, stopping %j stops it: %s', (playing, stopping, stopped) => {
    const players = new FakePlayers();
    const list = new PlaybackList(players.factory);
    if (playing) {
      list._onPlay(playing, 0);
      players.player(0).listener.onLength(1000);
      players.player(0).listener.onPosition(500);
    }
    // Kept as an object so that the refused stops can be shown to have set no new state.
    const before = list.getState();

    expect(list.stopPlaybackOf(stopping)).toBe(stopped);

    if (stopped) {
      expect(players.player(0).stopped).toBe(true);
      expect(shown(list.getState())).toEqual({
        selectedRow: 0,
        playbackActive: false,
        progressFraction: 0,
      });
      // The stopped player's late reports change nothing; a new playback can start.
      players.player(0).listener.onPosition(900);
      // Still runs the list's end-of-playback handling for the old player, but the reducer ignores
      // the event because nothing is active.
      players.player(0).listener.onComplete();
      expect(list.getState().progressFraction).toBe(0);
      list._onPlay('/d/2.aac', 1);
      expect(players.made).toHaveLength(2);
    } else {
      expect(list.getState()).toBe(before);
      // With nothing played, no player was made and `every` on the empty list is true, so this
      // check holds for that case too.
      expect(players.made.every((player) => !player.stopped)).toBe(true);
    }
  });

  // Completion forgets the running playback, so the later stop finds nothing to compare the path
  // with and leaves the finished player alone.
  it('stops nothing once the playback has ended by itself', () => {
    const players = new FakePlayers();
    const list = new PlaybackList(players.factory);
    list._onPlay('/d/1.aac', 0);
    players.player(0).listener.onComplete();
    expect(list.stopPlaybackOf('/d/1.aac')).toBe(false);
    expect(players.player(0).stopped).toBe(false);
  });
});
