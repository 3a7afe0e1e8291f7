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
import { SettingSwitch } from './settings/setting_switch';
import './settings/settings_screen.css';
import { debugWarn } from '../platform/debug_log';
import { AppBarPage } from '../components/app_bar/app_bar_page';

const RECORD_SOURCES: readonly { value: RecordSource; label: string }[] = [
  { value: 'microphone', label: 'Microphone' },
  { value: 'piano', label: 'Piano' },
];

function store<K extends PlayerSettingName>(name: K, value: PlayerSettings[K]): void {
  void playerSettings.set(name, value).then((stored) => {
    if (!stored) debugWarn(`The choice "${name}" holds for this visit only: it was not stored.`);
  });
}

export function SettingsScreen() {
  const settings = useStore(playerSettings.state);
  const recordLegendId = useId();

  useEffect(() => {
    void playerSettings.load();
  }, []);

  return (
    <AppBarPage title="Settings" className="settings">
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
    </AppBarPage>
  );
}
