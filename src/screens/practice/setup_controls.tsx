/** The practice setup's controls: a group of radio choices and a bar number. */
import { useId } from 'react';

export function Choices<T extends string>({
  legend,
  name,
  choices,
  value,
  onChange,
}: {
  legend: string;
  name: string;
  choices: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  const id = useId();
  return (
    <fieldset className="practice__group" aria-labelledby={id}>
      <legend id={id}>{legend}</legend>
      <div role="radiogroup" aria-labelledby={id} className="practice__choices">
        {choices.map((choice) => (
          <label key={choice.value}>
            <input
              type="radio"
              name={name}
              checked={value === choice.value}
              onChange={() => onChange(choice.value)}
            />
            {choice.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export function BarInput({
  label,
  value,
  bars,
  onChange,
}: {
  label: string;
  value: number;
  bars: number;
  onChange: (bar: number) => void;
}) {
  return (
    <label>
      {label}
      <input
        type="number"
        min={1}
        max={bars}
        value={value}
        onChange={(event) => {
          const bar = Math.round(Number(event.currentTarget.value));
          if (Number.isFinite(bar)) onChange(Math.min(bars, Math.max(1, bar)));
        }}
      />
    </label>
  );
}
