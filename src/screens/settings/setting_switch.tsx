/** One on/off choice of the settings screen: a switch with its name and a line saying what it does. */
import { useId } from 'react';

export interface SettingSwitchProps {
  label: string;
  description: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Drawn indented, as part of the choice above it. */
  nested?: boolean;
}

export function SettingSwitch({
  label,
  description,
  checked,
  onChange,
  disabled = false,
  nested = false,
}: SettingSwitchProps) {
  const id = useId();
  return (
    <div className="settings__row" data-nested={nested || undefined}>
      <label className="settings__text" htmlFor={id}>
        <span className="settings__label">{label}</span>
        <span id={`${id}-description`} className="settings__description">
          {description}
        </span>
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="settings__switch"
        checked={checked}
        disabled={disabled}
        aria-describedby={`${id}-description`}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </div>
  );
}
