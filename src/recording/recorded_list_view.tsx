/**
 * `RecordListView`: the recordings as a bottom-up list of expandable rows, each with a progress
 * bar, a play control and a share control. The playback state lives in a `PlaybackList` (plain
 * TypeScript, one per open screen); this component draws it. Rows are memoised, so a position
 * report redraws only the selected row.
 */
import { memo, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { createFilePlayer } from '../platform/file_audio_player';
import { prepareFileSharing, shareFiles } from '../platform/share_sheet';
import { recordingDateText } from './list/date_text';
import { Icon } from './list/icons';
import { PlaybackList } from './list/playback_list';
import './list/recordings.css';

export const ROW_TITLE_PREFIX = 'Recoding ';
export const EMPTY_TEXT = 'No records yet';

/** The date text of a recording, in the device's time zone. */
function _getDateFromFilePatah(path: string): string {
  return recordingDateText(path);
}

export function RecordListView({ recordingPaths }: { recordingPaths: readonly string[] }) {
  const [list] = useState(() => new PlaybackList(createFilePlayer));
  // Closing the screen stops listening to its players; their sound plays on to its end.
  useEffect(() => () => list.close(), [list]);
  const { selectedRow, playbackActive, progressFraction } = useSyncExternalStore(
    list.subscribe,
    list.getState,
  );

  if (recordingPaths.length === 0) return <p className="record-list__empty">{EMPTY_TEXT}</p>;

  const count = recordingPaths.length;
  // Drawn from the top: position N - 1 first, position 0 (the lowest row) last.
  const rows = [];
  for (let i = count - 1; i >= 0; i--) {
    const path = recordingPaths[i] ?? '';
    const selected = selectedRow === i;
    rows.push(
      <RecordRow
        key={path}
        path={path}
        position={i}
        number={count - i}
        list={list}
        fraction={selected ? progressFraction : 0}
        playing={selected && playbackActive}
      />,
    );
  }
  return (
    <div className="record-list__scroller">
      <ul className="record-list" aria-label="Recordings">
        {rows}
      </ul>
    </div>
  );
}

interface RecordRowProps {
  path: string;
  position: number;
  number: number;
  list: PlaybackList;
  fraction: number;
  playing: boolean;
}

const RecordRow = memo(function RecordRow({
  path,
  position,
  number,
  list,
  fraction,
  playing,
}: RecordRowProps) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const titleId = `${id}-title`;
  const subtitleId = `${id}-subtitle`;
  const panelId = `${id}-panel`;

  const toggle = () => {
    if (!open) {
      list.open(position);
      prepareFileSharing();
    }
    setOpen(!open);
  };

  return (
    <li className="record-row" data-open={open || undefined}>
      <button
        type="button"
        className="record-row__header"
        aria-expanded={open}
        aria-controls={panelId}
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        onClick={toggle}
      >
        <span className="record-row__text">
          <span id={titleId} className="record-row__title">
            {ROW_TITLE_PREFIX + String(number)}
          </span>
          <span id={subtitleId} className="record-row__subtitle">
            {_getDateFromFilePatah(path)}
          </span>
        </span>
        <Icon name="expand" className="record-row__arrow" />
      </button>
      {open && (
        <div id={panelId} className="record-row__panel" role="region" aria-labelledby={titleId}>
          <progress
            className="record-row__progress"
            max={1}
            value={fraction}
            aria-label="Playback progress"
          />
          <div className="record-row__controls">
            <button
              type="button"
              className="record-row__control"
              aria-label={playing ? 'Pause' : 'Play'}
              onClick={() => list._onPlay(path, position)}
            >
              <Icon name={playing ? 'pause' : 'play'} />
            </button>
            <button
              type="button"
              className="record-row__control"
              aria-label="Share"
              onClick={() => void shareFiles([path])}
            >
              <Icon name="share" />
            </button>
          </div>
        </div>
      )}
    </li>
  );
});
