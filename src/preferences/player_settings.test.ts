/*
 * Runs the settings reader and the settings store over a Map-backed storage, passed through the
 * real `integerStoreOver`, so that raw strings go in and typed choices come out. The first group
 * fixes what each stored string reads as, including malformed ones. The second follows `set` and
 * `load`: what is written, what subscribers hear, and what happens when the store is late, refuses
 * a write or cannot be reached. Each test builds its own storage, so no choice carries over
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { integerStoreOver, type IntegerStore } from '../platform/storage/key_value_store';
import { STORAGE_KEY } from '../shared_names';
import {
  DEFAULT_PLAYER_SETTINGS,
  PlayerSettingsStore,
  readPlayerSettings,
  type PlayerSettingName,
  type PlayerSettings,
} from './player_settings';

/**
 * Hands out `values` beside the storage methods, so that a test can check the raw string written
 * without going through the code under test. An absent key answers null, as Web Storage does.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * Typed as a full `Record`, so a setting added to `PlayerSettings` fails the type check here until
 * it has its key.
 */
const KEY_OF: Record<PlayerSettingName, string> = {
  playAtTouchDown: STORAGE_KEY.playAtTouchDown,
  sustain: STORAGE_KEY.sustain,
  noteNames: STORAGE_KEY.noteNames,
  recordSource: STORAGE_KEY.recordSource,
};

describe('readPlayerSettings', () => {
  it('reads every choice as off with nothing stored', () => {
    // Spelled out instead of using `DEFAULT_PLAYER_SETTINGS`, so that a changed default fails
    // here.
    expect(readPlayerSettings(integerStoreOver(memoryStorage()))).toEqual({
      playAtTouchDown: false,
      sustain: false,
      noteNames: false,
      recordSource: 'microphone',
    });
  });

  it.each<[PlayerSettingName, string | undefined, PlayerSettings[PlayerSettingName]]>([
    // good values
    ['playAtTouchDown', '1', true],
    ['playAtTouchDown', '0', false],
    ['sustain', '1', true],
    ['noteNames', '1', true],
    ['recordSource', '1', 'piano'],
    ['recordSource', '0', 'microphone'],
    // out of range
    ['playAtTouchDown', '2', false],
    ['sustain', '-1', false],
    ['noteNames', '99999999999', false],
    ['recordSource', '2', 'microphone'],
    ['recordSource', '-1', 'microphone'],
    // an integer in another form than the app writes
    ['noteNames', '01', false],
    ['playAtTouchDown', '001', false],
    ['sustain', '-0', false],
    ['recordSource', '+1', 'microphone'],
    ['recordSource', '01', 'microphone'],
    // wrong type
    ['playAtTouchDown', 'true', false],
    ['sustain', '1.0', false],
    ['noteNames', ' 1', false],
    ['recordSource', 'piano', 'microphone'],
    ['recordSource', '', 'microphone'],
    ['recordSource', '{"v":1}', 'microphone'],
    // absent
    ['playAtTouchDown', undefined, false],
    ['recordSource', undefined, 'microphone'],
  ])('%s stored as %j reads as %j, the others as their defaults', (name, stored, expected) => {
    // An undefined row must leave the key out altogether; an empty string is a case of its own in
    // the table.
    const storage = memoryStorage(stored === undefined ? {} : { [KEY_OF[name]]: stored });
    // The defaults are spread first, so the row also shows that a bad value under one key leaves
    // the other three choices alone.
    expect(readPlayerSettings(integerStoreOver(storage))).toEqual({
      ...DEFAULT_PLAYER_SETTINGS,
      [name]: expected,
    });
  });
});

describe('PlayerSettingsStore', () => {
  it.each<[PlayerSettingName, PlayerSettings[PlayerSettingName], string]>([
    ['playAtTouchDown', true, '1'],
    ['sustain', true, '1'],
    ['noteNames', false, '0'],
    ['recordSource', 'piano', '1'],
    ['recordSource', 'microphone', '0'],
  ])('stores %s = %j as %j and tells its subscribers', async (name, value, integer) => {
    const storage = memoryStorage();
    const settings = new PlayerSettingsStore(async () => integerStoreOver(storage));
    const heard: PlayerSettings[] = [];
    // The listener is not called with the present value, only on changes. `set` causes two: the
    // stored choices arriving, then the choice itself. That is why the last entry is the one
    // checked below.
    settings.subscribe((next) => heard.push(next));

    await expect(settings.set(name, value)).resolves.toBe(true);

    expect(storage.values.get(KEY_OF[name])).toBe(integer);
    expect(settings.get()[name]).toBe(value);
    expect(heard.at(-1)).toEqual({ ...DEFAULT_PLAYER_SETTINGS, [name]: value });
    // A new page reads back what this one chose.
    const again = new PlayerSettingsStore(async () => integerStoreOver(storage));
    await again.load();
    expect(again.get()[name]).toBe(value);
  });

  it('loads the stored choices and keeps the others', async () => {
    // "x" is no integer, so note names fall back to off while the valid "1" beside it still turns
    // sustain on.
    const storage = memoryStorage({ [STORAGE_KEY.sustain]: '1', [STORAGE_KEY.noteNames]: 'x' });
    const settings = new PlayerSettingsStore(async () => integerStoreOver(storage));
    expect(settings.get()).toEqual(DEFAULT_PLAYER_SETTINGS);
    await settings.load();
    expect(settings.get()).toEqual({ ...DEFAULT_PLAYER_SETTINGS, sustain: true });
  });

  it('a choice made before the stored ones arrive is not overwritten by them', async () => {
    const storage = memoryStorage({ [STORAGE_KEY.noteNames]: '1' });
    let open: (store: IntegerStore) => void = () => {};
    const settings = new PlayerSettingsStore(
      () => new Promise<IntegerStore>((resolve) => (open = resolve)),
    );
    // `set` runs up to its first await at once, which calls the request and fills `open`; the next
    // line therefore resolves the store this call is waiting for.
    const setting = settings.set('playAtTouchDown', true);
    open(integerStoreOver(storage));
    await setting;
    expect(settings.get()).toEqual({
      ...DEFAULT_PLAYER_SETTINGS,
      playAtTouchDown: true,
      noteNames: true,
    });
  });

  it('keeps a choice for the page when the store refuses the write', async () => {
    // Reads as empty and answers false to writes; `set` passes that false on to its caller after
    // the choice has taken effect.
    const refusing: IntegerStore = {
      getInt: () => null,
      setInt: async () => false,
      remove: async () => false,
    };
    const settings = new PlayerSettingsStore(async () => refusing);
    await expect(settings.set('recordSource', 'piano')).resolves.toBe(false);
    expect(settings.get().recordSource).toBe('piano');
  });

  it('stays on the defaults when the store cannot be reached, and asks again later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = memoryStorage({ [STORAGE_KEY.recordSource]: '1' });
    // The first request fails and later ones succeed. The second `load` gets through only because
    // the failed request is forgotten instead of being kept as the answer.
    const request = vi
      .fn<() => Promise<IntegerStore>>()
      .mockRejectedValueOnce(new DOMException('denied', 'SecurityError'))
      .mockResolvedValue(integerStoreOver(storage));
    const settings = new PlayerSettingsStore(request);

    await settings.load();
    expect(settings.get()).toEqual(DEFAULT_PLAYER_SETTINGS);
    expect(warn).toHaveBeenCalledOnce();
    await settings.load();
    expect(settings.get().recordSource).toBe('piano');
    warn.mockRestore();
  });

  it('refuses a value that is not one of the choices', async () => {
    const settings = new PlayerSettingsStore(async () => integerStoreOver(memoryStorage()));
    // A caller outside the type system (a stale build, a test of hostile input).
    const wrong = 'loud' as unknown as PlayerSettings['recordSource'];
    // The value is checked before the store is requested, and as `set` is async the error arrives
    // as a rejection, with the choices untouched.
    await expect(settings.set('recordSource', wrong)).rejects.toThrow(/recordSource/);
    expect(settings.get()).toEqual(DEFAULT_PLAYER_SETTINGS);
  });
});
