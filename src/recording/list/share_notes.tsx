/**
 * "Share notes" in an open recording row of the paid edition: the take's notes file (`<ms>.mid`
 * beside its `<ms>.aac`) offered to the share sheet as `audio/midi`; and beside it "Share link",
 * the same notes as a link to the listening page (./share_link). The file is outside input
 * (anything may sit under that name): the control shows only when there is a file there that
 * starts as a Standard MIDI File does ("MThd"), and shares it as it is, whatever follows.
 * "Practice" beside it opens the notes in the practice player, where the screen that opened the
 * list offers one (./notes_practice).
 */
import { useContext, useEffect, useState } from 'react';
import { debugWarn } from '../../platform/debug_log';
import { readFile } from '../../platform/storage/documents_directory';
import { notesFileOf } from '../../take_file_names';
import { shareFiles } from '../../platform/share/share_sheet';
import { startsAsMidiFile } from '../notes/takes_with_notes';
import { Icon } from './icons';
import { NotesPractice } from './notes_practice';
import { ShareLink } from './share_link';

export interface NotesFiles {
  /** The first `length` bytes of a documents-folder file; rejects when there is no such file. */
  readStart(path: string, length: number): Promise<Uint8Array>;
  share(path: string): Promise<void>;
}

const documentsNotes: NotesFiles = {
  readStart: async (path, length) =>
    new Uint8Array(await (await readFile(path)).slice(0, length).arrayBuffer()),
  share: (path) => shareFiles([path]),
};

/** Whether the file at `path` is there and starts as a MIDI file; never rejects. */
function isMidiFile(files: NotesFiles, path: string): Promise<boolean> {
  return startsAsMidiFile((length) => files.readStart(path, length));
}

/** Three keys of a keyboard: practice. Drawn here, so the free edition's icons carry none. */
function PracticeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M4 4h16a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v12h3v-4H7V6H5zm5 0v8H9v4h6v-4h-1V6h-4zm6 0v8h-1v4h4V6h-3z"
        fill="currentColor"
      />
    </svg>
  );
}

export function ShareNotes({
  recordingPath,
  title,
  files = documentsNotes,
}: {
  recordingPath: string;
  /** The row's title, which the practice player shows and a link of the notes carries. */
  title: string;
  files?: NotesFiles;
}) {
  const practise = useContext(NotesPractice);
  const notesPath = notesFileOf(recordingPath);
  const [shareable, setShareable] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (notesPath === undefined) return;
    let current = true;
    void isMidiFile(files, notesPath).then((ok) => {
      if (current && ok) setShareable(notesPath);
    });
    return () => {
      current = false;
    };
  }, [files, notesPath]);

  if (shareable === undefined || shareable !== notesPath) return null;
  return (
    <>
      {practise !== null && (
        <button
          type="button"
          className="record-row__control"
          aria-label="Practice"
          onClick={() => practise({ notesPath: shareable, title })}
        >
          <PracticeIcon />
        </button>
      )}
      <button
        type="button"
        className="record-row__control"
        aria-label="Share notes"
        onClick={() =>
          files
            .share(shareable)
            .catch((error: unknown) =>
              debugWarn(`Sharing ${shareable} did not happen: ${String(error)}`),
            )
        }
      >
        <Icon name="notes" />
      </button>
      <ShareLink recordingPath={recordingPath} notesPath={shareable} title={title} />
    </>
  );
}
