/**
 * How to practise the chosen piece: the layout (the eight of the home screen), the way
 * ("Listen", "Play along", "Wait"), the hands, the speed (25–150 %), the bars to practise and
 * whether they loop; "Start" opens the layout's keyboard screen with the session over it.
 */
import { useId, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import type { PracticeMode } from '../../practice/best_scores';
import { barsOf, type Hands } from '../../practice/practice_plan';
import { HOME_CELLS, type CardCell } from '../home/home_cells';
import type { PracticeChoice } from './practice_choice';
import { PracticeKeyboard } from './practice_keyboard';
import type { ReadPiece } from './practice_source';

const MODES: readonly { value: PracticeMode; label: string }[] = [
  { value: 'listen', label: 'Listen' },
  { value: 'play-along', label: 'Play along' },
  { value: 'wait', label: 'Wait' },
];
const HANDS: readonly { value: Hands; label: string }[] = [
  { value: 'right', label: 'Right hand' },
  { value: 'left', label: 'Left hand' },
  { value: 'both', label: 'Both hands' },
];
const CARDS = HOME_CELLS.filter((cell): cell is CardCell => cell.kind === 'card');

function Choices<T extends string>({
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

export function PracticeSetup({ read }: { read: ReadPiece }) {
  const navigator = useNavigator();
  const [layout, setLayout] = useState(CARDS[0]?.title ?? '');
  const [mode, setMode] = useState<PracticeMode>('wait');
  const [hands, setHands] = useState<Hands>('both');
  const [speed, setSpeed] = useState(100);
  const [loop, setLoop] = useState(false);
  const [bars] = useState(() => barsOf(read.piece).length);
  const [from, setFrom] = useState(1);
  const [to, setTo] = useState(bars);

  const start = () => {
    const card = CARDS.find((cell) => cell.title === layout) ?? CARDS[0];
    if (card === undefined) return;
    const choice: PracticeChoice = {
      ...read,
      mode,
      layout: card.title,
      options: {
        hands,
        speed: speed / 100,
        section: { from: from - 1, to: Math.max(from, to) },
        loop,
      },
    };
    navigator.push(<PracticeKeyboard screen={card.screen} choice={choice} />);
  };

  return (
    <form
      className="practice__setup"
      aria-label={`Practise ${read.title}`}
      onSubmit={(event) => {
        event.preventDefault();
        start();
      }}
    >
      <h2 className="practice__heading">{read.title}</h2>
      <label className="practice__row">
        Layout
        <select value={layout} onChange={(event) => setLayout(event.currentTarget.value)}>
          {CARDS.map((cell) => (
            <option key={cell.title}>{cell.title}</option>
          ))}
        </select>
      </label>
      <Choices legend="Mode" name="mode" choices={MODES} value={mode} onChange={setMode} />
      <Choices legend="Hands" name="hands" choices={HANDS} value={hands} onChange={setHands} />
      <label className="practice__row">
        Speed {speed} %
        <input
          type="range"
          min={25}
          max={150}
          step={5}
          value={speed}
          onChange={(event) => setSpeed(Number(event.currentTarget.value))}
        />
      </label>
      <label className="practice__row">
        <input
          type="checkbox"
          checked={loop}
          onChange={(event) => setLoop(event.currentTarget.checked)}
        />
        Loop
      </label>
      <div className="practice__row">
        <BarInput label="From bar" value={from} bars={bars} onChange={setFrom} />
        <BarInput label="To bar" value={to} bars={bars} onChange={setTo} />
      </div>
      <button type="submit" className="practice__start">
        Start
      </button>
    </form>
  );
}

function BarInput({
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
