/**
 * How to practise the chosen piece: the layout (the eight of the home screen), the way
 * ("Listen", "Play along", "Wait"), the hands, the speed (25–150 %), the bars to practise and
 * whether they loop; "Start" opens the layout's keyboard screen with the session over it.
 */
import { useEffect, useState } from 'react';
import { BarInput, Choices } from './setup_controls';
import { getIntegerStore } from '../../platform/storage/key_value_store';
import { bestScore } from '../../practice/best_scores';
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
  const best = useBestScore(read.pieceName, mode);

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
      {best !== null && <p className="practice__detail">Best: {best} %</p>}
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

/** The best score kept for the piece in `mode`, once read; null without one. */
function useBestScore(pieceName: string, mode: PracticeMode): number | null {
  const [best, setBest] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    getIntegerStore().then(
      (store) => {
        if (current) setBest(mode === 'listen' ? null : bestScore(store, mode, pieceName));
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [pieceName, mode]);
  return best;
}
