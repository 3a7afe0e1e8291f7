/**
 * One recording row: a header that opens and closes it, and while open a panel with the progress
 * bar, the play control and the share control, and in the paid edition "Share notes" (when the
 * take has a notes file: ./share_notes) and the delete control. Memoised, so a position report redraws only the
 * selected row. Whether it is open is kept by the list, not here: a virtualised list unmounts
 * the rows scrolled out of view, and a row scrolled back keeps its state.
 */
import { memo, useEffect, useId, useRef } from 'react';
import { IS_PRO_EDITION } from '../../edition';
import { prepareFileSharing, shareFiles } from '../../platform/share/share_sheet';
import { recordingDateText } from './date_text';
import { Icon } from './icons';
import type { PlaybackList } from './playback_list';
import { debugWarn } from '../../platform/debug_log';
import { rowTitle } from './row_title';
import { ShareNotes } from './share_notes';

/** The date text of a recording, in the device's time zone. */
function _getDateFromFilePatah(path: string): string {
  return recordingDateText(path);
}

/** Shares one recording; a folder, a vanished or an unshareable file ends in a warning. */
function shareRecording(path: string): void {
  shareFiles([path]).catch((error: unknown) =>
    debugWarn(`Sharing ${path} did not happen: ${String(error)}`),
  );
}

export interface RecordRowProps {
  path: string;
  position: number;
  number: number;
  list: PlaybackList;
  fraction: number;
  playing: boolean;
  open: boolean;
  onToggle: (path: string, position: number, open: boolean) => void;
  /** Deletes the recording (with a way back); absent, the row offers no "Delete". */
  onDelete?: (path: string) => void;
}

export const RecordRow = memo(function RecordRow({
  path,
  position,
  number,
  list,
  fraction,
  playing,
  open,
  onToggle,
  onDelete,
}: RecordRowProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const subtitleId = `${id}-subtitle`;
  const panelId = `${id}-panel`;
  const panelRef = useRef<HTMLDivElement>(null);
  const opened = useRef(open);

  // A row opened by a tap shows its whole panel, also at the bottom of a scrolled list.
  useEffect(() => {
    if (open && !opened.current) panelRef.current?.scrollIntoView({ block: 'nearest' });
    opened.current = open;
  }, [open]);

  const toggle = () => {
    if (!open) {
      list.open(position);
      prepareFileSharing();
    }
    onToggle(path, position, !open);
  };

  return (
    <>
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
            {rowTitle(number)}
          </span>
          <span id={subtitleId} className="record-row__subtitle">
            {_getDateFromFilePatah(path)}
          </span>
        </span>
        <Icon name="expand" className="record-row__arrow" />
      </button>
      {open && (
        <div
          ref={panelRef}
          id={panelId}
          className="record-row__panel"
          role="region"
          aria-labelledby={titleId}
        >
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
              onClick={() => shareRecording(path)}
            >
              <Icon name="share" />
            </button>
            {IS_PRO_EDITION && <ShareNotes recordingPath={path} title={rowTitle(number)} />}
            {onDelete && (
              <button
                type="button"
                className="record-row__control"
                aria-label="Delete"
                onClick={() => onDelete(path)}
              >
                <Icon name="delete" />
              </button>
            )}
          </div>
        </div>
      )}
    </>
  );
});
