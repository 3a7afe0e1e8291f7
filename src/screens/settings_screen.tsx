/**
 * `SettingsScreen`: the paid edition's choices, opened from the home menu on the root stack.
 * Each control shows the stored choice (its default when the stored value is not one of the
 * choices) and stores a new one as soon as it is made. Sustain only matters with touch-down
 * play, so it is shown as part of it and disabled without it (its choice is kept).
 */
import { useStore } from '@nanostores/react';
import { useEffect, useId } from 'react';
import {
  playerSettings,
  type PlayerSettingName,
  type PlayerSettings,
  type RecordSource,
} from '../preferences/player_settings';
import { useNavigator } from '../navigation/navigator';
import { SettingSwitch } from './settings/setting_switch';
import '../components/app_bar/app_bar.css';
import './settings/settings_screen.css';
import { debugWarn } from '../platform/debug_log';

const RECORD_SOURCES: readonly { value: RecordSource; label: string }[] = [
  { value: 'microphone', label: 'Microphone' },
  { value: 'piano', label: 'Piano' },
];

function store<K extends PlayerSettingName>(name: K, value: PlayerSettings[K]): void {
  void playerSettings.set(name, value).then((stored) => {
    if (!stored) debugWarn(`The choice "${name}" holds for this visit only: it was not stored.`);
  });
}

/**
 * The recordings screen's back arrow, drawn here rather than imported from it: the two screens
 * load apart, and a part they shared would be a file of its own in both editions' builds.
 */
function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

export function SettingsScreen() {
  const navigator = useNavigator();
  const settings = useStore(playerSettings.state);
  const recordLegendId = useId();

  useEffect(() => {
    void playerSettings.load();
  }, []);

  return (
    <div className="settings">
      <header className="app-bar">
        <button
          type="button"
          className="settings__back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <BackArrow />
        </button>
        <h1 className="app-bar__title settings__title">Settings</h1>
      </header>
      <main className="settings__body" aria-label="Settings screen">
        <SettingSwitch
          label="Play at touch-down"
          description="A key sounds when touched, not when lifted."
          checked={settings.playAtTouchDown}
          onChange={(on) => store('playAtTouchDown', on)}
        />
        <SettingSwitch
          label="Sustain"
          description="With touch-down play, a lifted key keeps ringing."
          checked={settings.sustain}
          disabled={!settings.playAtTouchDown}
          onChange={(on) => store('sustain', on)}
          nested
        />
        <SettingSwitch
          label="Note names on keys"
          description="Each key shows the note it plays."
          checked={settings.noteNames}
          onChange={(on) => store('noteNames', on)}
        />
        <fieldset className="settings__group" aria-labelledby={recordLegendId}>
          <legend id={recordLegendId} className="settings__label">
            Record
          </legend>
          <div role="radiogroup" aria-labelledby={recordLegendId} className="settings__choices">
            {RECORD_SOURCES.map(({ value, label }) => (
              <label key={value} className="settings__choice">
                <input
                  type="radio"
                  name="record-source"
                  value={value}
                  checked={settings.recordSource === value}
                  onChange={() => store('recordSource', value)}
                />
                {label}
              </label>
            ))}
          </div>
        </fieldset>
      </main>
    </div>
  );
}
