/**
 * `RecordListView`: the recordings as a bottom-up list of expandable rows, each with a progress
 * bar, a play control and a share control. The playback state lives in a `PlaybackList` (plain
 * TypeScript, one per open screen) and is read here as an atom.
 *
 * Only the rows in view (and a few around them) are drawn: a folder of thousands of recordings
 * would otherwise be tens of thousands of elements, laid out in one long task on opening. The
 * list is virtualised with @tanstack/react-virtual, which measures each drawn row, so an open row
 * (taller by its panel) keeps its true height. The list opens scrolled to its bottom end, where
 * the row at list position 0 is.
 */
import { useStore } from '@nanostores/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createFilePlayer } from '../platform/playback/file_audio_player';
import { PlaybackList } from './list/playback_list';
import { RecordRow } from './list/record_row';
import './list/recordings.css';

export { ROW_TITLE_PREFIX } from './list/row_title';
export const EMPTY_TEXT = 'No records yet';

const CLOSED_ROW_PX = 72;
const OPEN_ROW_PX = CLOSED_ROW_PX + 100;
/** Rows drawn beyond each edge of the view, so a quick scroll does not show blank space. */
const OVERSCAN_ROWS = 6;

export interface RecordListViewProps {
  recordingPaths: readonly string[];
  /** Deletes a recording; given, every open row offers "Delete". */
  onDelete?: (path: string) => void;
  /** What an empty list says; by default that nothing was recorded yet. */
  emptyText?: string;
}

export function RecordListView({
  recordingPaths,
  onDelete,
  emptyText = EMPTY_TEXT,
}: RecordListViewProps) {
  const [list] = useState(() => new PlaybackList(createFilePlayer));
  // A recording that plays is stopped before its file moves: the list is at rest again first.
  const deleteRow = useMemo(
    () =>
      onDelete &&
      ((path: string) => {
        list.stopPlaybackOf(path);
        onDelete(path);
      }),
    [list, onDelete],
  );
  // Closing the screen stops listening to its players; their sound plays on to its end.
  useEffect(() => () => list.close(), [list]);
  const { selectedRow, playbackActive, progressFraction } = useStore(list.state);
  const [openPaths, setOpenPaths] = useState<ReadonlySet<string>>(() => new Set());
  const scrollerRef = useRef<HTMLDivElement>(null);

  const count = recordingPaths.length;
  // Drawn from the top: index 0 is list position N - 1, the last index is position 0.
  // Stable between renders, so the virtualizer keeps its measurements of 5,000 rows instead of
  // working them out again on every scroll frame.
  const pathAt = useCallback(
    (index: number) => recordingPaths[recordingPaths.length - 1 - index] ?? '',
    [recordingPaths],
  );
  const estimateSize = useCallback(
    (index: number) => (openPaths.has(pathAt(index)) ? OPEN_ROW_PX : CLOSED_ROW_PX),
    [openPaths, pathAt],
  );
  // The app is not built with the React compiler, and nothing memoises the virtualizer's answers:
  // they are read afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollerRef.current,
    estimateSize,
    getItemKey: pathAt,
    overscan: OVERSCAN_ROWS,
    // A row's new size is taken in the next frame, not inside the ResizeObserver's delivery:
    // redrawn there, the rows moved by it are new sizes to deliver in the same pass, which
    // Firefox reports as an error ("ResizeObserver loop completed with undelivered
    // notifications").
    useAnimationFrameWithResizeObserver: true,
  });

  // Opens at the bottom end, once the rows have arrived.
  const shownBottom = useRef(false);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (shownBottom.current || !scroller || count === 0) return;
    shownBottom.current = true;
    scroller.scrollTop = scroller.scrollHeight;
  }, [count]);

  const onToggle = useCallback((path: string, _position: number, open: boolean) => {
    setOpenPaths((current) => {
      const next = new Set(current);
      if (open) next.add(path);
      else next.delete(path);
      return next;
    });
  }, []);

  if (count === 0) return <p className="record-list__empty">{emptyText}</p>;

  return (
    <div ref={scrollerRef} className="record-list__scroller">
      <ul
        className="record-list"
        aria-label="Recordings"
        style={{ height: `${virtualizer.getTotalSize()}px` }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const position = count - 1 - item.index;
          const path = pathAt(item.index);
          const selected = selectedRow === position;
          const open = openPaths.has(path);
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="record-row"
              data-open={open || undefined}
              aria-setsize={count}
              aria-posinset={item.index + 1}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <RecordRow
                path={path}
                position={position}
                number={item.index + 1}
                list={list}
                fraction={selected ? progressFraction : 0}
                playing={selected && playbackActive}
                open={open}
                onToggle={onToggle}
                onDelete={deleteRow}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
