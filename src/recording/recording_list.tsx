/**
 * `RecordingList`: the recordings screen, opened from the home menu on the root stack. It lists
 * the documents folder once, when it opens, and shows the recordings through `RecordListView`;
 * a recording made later shows the next time the screen opens. In the paid edition a row can
 * be deleted, with an "Undo" for a few seconds (./list/deletion.ts).
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { IS_PRO_EDITION } from '../edition';
import {
  canKeepDocuments,
  getDocumentsDirectory,
  listDirectory,
} from '../platform/storage/documents_directory';
import { useOnce } from '../util/use_once';
import { findRecordingPaths } from './list/find_recordings';
import { RecordListView } from './recorded_list_view';
import { NO_STORAGE_TEXT } from './no_storage_text';
import '../components/app_bar/app_bar.css';
import './list/recordings.css';
import { debugWarn } from '../platform/debug_log';
import { AppBarPage } from '../components/app_bar/app_bar_page';
import type { DeletionView } from './list/deletion';

async function* documentsListing(): AsyncGenerator<string> {
  yield* listDirectory(await getDocumentsDirectory());
}

/**
 * Deletes a recording with a way back: its row leaves the list and comes back at its place. The
 * deletion's code loads when the screen opens, so a tap on "Delete" does not wait for it.
 */
function recordingDeleter(
  setPaths: Dispatch<SetStateAction<readonly string[]>>,
): (path: string) => void {
  // Where each hidden row was, by its path, so that "Undo" puts it back there.
  const places = new Map<string, number>();
  const view: DeletionView = {
    hide: (hidden) =>
      setPaths((paths) => {
        places.set(hidden, paths.indexOf(hidden));
        return paths.filter((other) => other !== hidden);
      }),
    show: (shown, former) =>
      setPaths((paths) => {
        const place = places.get(former) ?? -1;
        places.delete(former);
        if (paths.includes(shown)) return paths;
        const at = place < 0 ? paths.length : Math.min(place, paths.length);
        return [...paths.slice(0, at), shown, ...paths.slice(at)];
      }),
  };
  const deletions = Promise.all([
    import('./list/deletion'),
    import('./list/deletion_services'),
  ]).then(
    ([{ UndoableDeletions }, { deletionServices }]) =>
      new UndoableDeletions(view, deletionServices),
  );
  // A failed load is told at the "Delete" that needs it, not as an unhandled rejection now.
  deletions.catch(() => {});
  return (path) => {
    void deletions.then(
      (list) => list.delete(path),
      (error: unknown) => debugWarn(`Deleting ${path} did not happen: ${String(error)}`),
    );
  };
}

export function RecordingList() {
  const [recordingPaths, setRecordingPaths] = useState<readonly string[]>([]);
  const [noStorage, setNoStorage] = useState(false);

  useOnce(() => {
    void canKeepDocuments().then(async (canKeep) => {
      // Where nothing can be kept, an empty list says why rather than "nothing yet".
      if (!canKeep) return setNoStorage(true);
      // A folder that cannot be read shows what it gave before the failure: nothing, or a few.
      setRecordingPaths(
        await findRecordingPaths(documentsListing, (error) =>
          debugWarn(`Listing the recordings failed: ${error}`),
        ),
      );
    });
  });

  // The paid edition deletes recordings; the free edition's bundle has none of it.
  const [deleteRecording] = useState(() =>
    IS_PRO_EDITION ? recordingDeleter(setRecordingPaths) : undefined,
  );

  return (
    <AppBarPage title="Keyra Q" className="recordings">
      <main className="recordings__body" aria-label="Recordings screen">
        <RecordListView
          recordingPaths={recordingPaths}
          onDelete={deleteRecording}
          emptyText={noStorage ? NO_STORAGE_TEXT : undefined}
        />
      </main>
    </AppBarPage>
  );
}
