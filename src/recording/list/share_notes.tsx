/**
 * "Share notes" in an open recording row of the paid edition: the take's notes file (`<ms>.mid`
 * beside its `<ms>.aac`) offered to the share sheet as `audio/midi`; and beside it "Share link",
 * the same notes as a link to the listening page (./share_link). The file is outside input
 * (anything may sit under that name): the control shows only when there is a file there that
 * starts as a Standard MIDI File does ("MThd"), and shares it as it is, whatever follows.
 */
import { useEffect, useState } from 'react';
import { debugWarn } from '../../platform/debug_log';
import { readFile } from '../../platform/storage/documents_directory';
import { notesFileOf } from '../../take_file_names';
import { shareFiles } from '../../platform/share/share_sheet';
import { Icon } from './icons';
import { ShareLink } from './share_link';

const MIDI_FILE_START = [0x4d, 0x54, 0x68, 0x64]; // "MThd"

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
async function isMidiFile(files: NotesFiles, path: string): Promise<boolean> {
  try {
    const start = await files.readStart(path, MIDI_FILE_START.length);
    return MIDI_FILE_START.every((byte, i) => start[i] === byte);
  } catch {
    return false;
  }
}

export function ShareNotes({
  recordingPath,
  title,
  files = documentsNotes,
}: {
  recordingPath: string;
  /** The row's title, which a link of the notes carries. */
  title: string;
  files?: NotesFiles;
}) {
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
