/**
 * `RecordingList`: the recordings screen, opened from the home menu on the root stack. It lists
 * the documents folder once, when it opens, and shows the recordings through `RecordListView`;
 * a recording made later shows the next time the screen opens.
 */
import { useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { getDocumentsDirectory, listDirectory } from '../platform/files/documents_directory';
import { useOnce } from '../util/use_once';
import { findRecordingPaths } from './list/find_recordings';
import { Icon } from './list/icons';
import { RecordListView } from './recorded_list_view';
import '../components/app_bar/app_bar.css';
import './list/recordings.css';
import { debugWarn } from '../platform/debug_log';

async function* documentsListing(): AsyncGenerator<string> {
  yield* listDirectory(await getDocumentsDirectory());
}

export function RecordingList() {
  const navigator = useNavigator();
  const [recordingPaths, setRecordingPaths] = useState<readonly string[]>([]);

  useOnce(() => {
    // A folder that cannot be read shows what it gave before the failure: nothing, or a few.
    void findRecordingPaths(documentsListing, (error) =>
      debugWarn(`Listing the recordings failed: ${error}`),
    ).then(setRecordingPaths);
  });

  return (
    <div className="recordings">
      <header className="app-bar">
        <button
          type="button"
          className="recordings__back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <Icon name="back" />
        </button>
        <h1 className="app-bar__title recordings__title">Keyra Q</h1>
      </header>
      <main className="recordings__body" aria-label="Recordings screen">
        <RecordListView recordingPaths={recordingPaths} />
      </main>
    </div>
  );
}
