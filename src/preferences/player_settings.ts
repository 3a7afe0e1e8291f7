/**
 * The player's choices of the paid edition (play at touch-down, sustain, note names on the keys,
 * what the record button records), kept in the key-value store as integers under keys of their
 * own. Each choice has a short table of allowed values and their stored integers; anything else
 * stored (a value out of range, a text, an integer in another form than the app writes, nothing
 * at all) reads as the choice's default, so a
 * damaged or foreign value never reaches a feature. Every choice is off by default: until the
 * player picks one, the paid edition plays like the free one.
 *
 * The values are an atom: features read `get()` or `subscribe`, the settings screen `set`s.
 */
import { atom, type ReadableAtom } from 'nanostores';
import { getIntegerStore, type IntegerStore } from '../platform/storage/key_value_store';
import { STORAGE_KEY } from '../shared_names';
import { debugWarn } from '../platform/debug_log';

export type RecordSource = 'microphone' | 'piano';

export interface PlayerSettings {
  readonly playAtTouchDown: boolean;
  /** Only meaningful with touch-down play: a lifted key keeps ringing. */
  readonly sustain: boolean;
  readonly noteNames: boolean;
  readonly recordSource: RecordSource;
}

export type PlayerSettingName = keyof PlayerSettings;

interface Choice<T> {
  readonly storageKey: string;
  readonly fallback: T;
  /** Each allowed value with the integer that stores it. */
  readonly values: readonly (readonly [T, number])[];
}

const OFF_ON: readonly (readonly [boolean, number])[] = [
  [false, 0],
  [true, 1],
];

const CHOICES: { readonly [K in PlayerSettingName]: Choice<PlayerSettings[K]> } = {
  playAtTouchDown: { storageKey: STORAGE_KEY.playAtTouchDown, fallback: false, values: OFF_ON },
  sustain: { storageKey: STORAGE_KEY.sustain, fallback: false, values: OFF_ON },
  noteNames: { storageKey: STORAGE_KEY.noteNames, fallback: false, values: OFF_ON },
  recordSource: {
    storageKey: STORAGE_KEY.recordSource,
    fallback: 'microphone',
    values: [
      ['microphone', 0],
      ['piano', 1],
    ],
  },
};

const NAMES = Object.keys(CHOICES) as PlayerSettingName[];

export const DEFAULT_PLAYER_SETTINGS: PlayerSettings = {
  playAtTouchDown: CHOICES.playAtTouchDown.fallback,
  sustain: CHOICES.sustain.fallback,
  noteNames: CHOICES.noteNames.fallback,
  recordSource: CHOICES.recordSource.fallback,
};

function readChoice<K extends PlayerSettingName>(store: IntegerStore, name: K): PlayerSettings[K] {
  const choice: Choice<PlayerSettings[K]> = CHOICES[name];
  // Only the app's own strings are choices: "01" or "-0" is no "1" or "0" it ever wrote.
  const stored = store.getInt(choice.storageKey, { exact: true });
  const found = choice.values.find(([, integer]) => integer === stored);
  return found ? found[0] : choice.fallback;
}

/** The choices as stored, each unknown or absent value read as its default. */
export function readPlayerSettings(store: IntegerStore): PlayerSettings {
  const read: Record<string, unknown> = {};
  for (const name of NAMES) read[name] = readChoice(store, name);
  return read as unknown as PlayerSettings;
}

function storedInteger<K extends PlayerSettingName>(name: K, value: PlayerSettings[K]): number {
  const choice: Choice<PlayerSettings[K]> = CHOICES[name];
  const found = choice.values.find(([allowed]) => allowed === value);
  if (!found) throw new Error(`Expected one of the choices of "${name}", found ${String(value)}.`);
  return found[1];
}

export class PlayerSettingsStore {
  private readonly current = atom<PlayerSettings>(DEFAULT_PLAYER_SETTINGS);
  /** The choices now; the defaults until the store has been read. */
  readonly state: ReadableAtom<PlayerSettings> = this.current;
  private loading: Promise<IntegerStore | null> | undefined;

  constructor(private readonly requestStore: () => Promise<IntegerStore>) {}

  readonly get = (): PlayerSettings => this.current.get();

  /** Calls `listener` after every change; answers the call that ends the subscription. */
  readonly subscribe = (listener: (settings: PlayerSettings) => void): (() => void) =>
    this.current.listen(listener);

  /**
   * Reads the stored choices once. A store that cannot be reached leaves the defaults and is
   * asked again at the next call.
   */
  load(): Promise<void> {
    return this.store().then(() => undefined);
  }

  /**
   * Takes a choice at once and stores it. Answers whether it was stored: a store that refuses
   * the write (full, disabled) keeps the choice for this page only.
   */
  async set<K extends PlayerSettingName>(name: K, value: PlayerSettings[K]): Promise<boolean> {
    const integer = storedInteger(name, value);
    // Read first, so that the stored choices do not overwrite this one when they arrive.
    const store = await this.store();
    this.current.set({ ...this.current.get(), [name]: value });
    return store ? store.setInt(CHOICES[name].storageKey, integer) : false;
  }

  private store(): Promise<IntegerStore | null> {
    this.loading ??= this.requestStore().then(
      (store) => {
        this.current.set(readPlayerSettings(store));
        return store;
      },
      (error: unknown) => {
        debugWarn(`The settings could not be read: ${String(error)}`);
        this.loading = undefined;
        return null;
      },
    );
    return this.loading;
  }
}

/** The app's one settings store, over the key-value store. */
export const playerSettings = new PlayerSettingsStore(getIntegerStore);
