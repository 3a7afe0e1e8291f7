/**
 * "Share link" beside "Share notes" in an open row of the paid edition (./share_notes shows both
 * for a take with a notes file): the take's notes as a link to the listening page
 * (./notes_link_share), over the documents folder, the share sheet and the toast.
 */
import { readFile } from '../../platform/storage/documents_directory';
import { readAdtsSeconds } from '../../platform/playback/adts_length';
import { shareFiles } from '../../platform/share/share_sheet';
import { appAddress } from '../../platform/share/link_page';
import { shareLink } from '../../platform/share/text_share';
import { showActionToast, showToast } from '../../platform/page/toast';
import { debugWarn } from '../../platform/debug_log';
import { Icon } from './icons';
import { shareNotesLink, type NotesLinkServices } from './notes_link_share';

/** How long the offer of the notes file stays, as a long toast. */
const OFFER_MS = 5000;

const documentsLink: NotesLinkServices = {
  read: async (path) => new Uint8Array(await (await readFile(path)).arrayBuffer()),
  seconds: async (path) => readAdtsSeconds(await readFile(path)),
  appAddress,
  shareLink,
  tell: (message, action) => {
    if (action === undefined) {
      showToast(message);
      return;
    }
    void showActionToast(message, action.label, OFFER_MS).closed.then((end) => {
      if (end === 'action') action.run();
    });
  },
  shareFile: (path) => shareFiles([path]),
  warn: (line) => debugWarn(line),
};

export function ShareLink({
  recordingPath,
  notesPath,
  title,
  services = documentsLink,
}: {
  recordingPath: string;
  notesPath: string;
  title: string;
  services?: NotesLinkServices;
}) {
  return (
    <button
      type="button"
      className="record-row__control"
      aria-label="Share link"
      onClick={() => void shareNotesLink(recordingPath, notesPath, title, services)}
    >
      <Icon name="link" />
    </button>
  );
}
