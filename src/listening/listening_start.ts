/**
 * The listening page's start: the notes of the link it was opened with, read from the address's
 * fragment and checked (../recording/link/notes_link), then shown and played; a link refused is
 * said so, and nothing is played, kept or drawn of it. "Save" loads its code (the render and
 * the encoder) when pressed, so the page's start holds the player and the strip only; "Practice
 * this" opens the app with the same fragment (../recording/link/practice_handover).
 */
import { openAppPage, pageFragment, restartOnNewFragment } from '../platform/share/link_page';
import { RefusedNotesError } from '../recording/link/notes_link_codec';
import { PRACTICE_PARAMETER } from '../shared_names';
import { takeOfFragment } from '../recording/link/notes_link';
import { NO_LINK_MESSAGE, PAGE_TITLE, REFUSAL_MESSAGES } from './listening_messages';
import { showSharedTake } from './listening_page';
import './listening_page.css';

async function start(): Promise<void> {
  restartOnNewFragment();
  const root = document.getElementById('listening');
  if (root === null) throw new Error('Expected the listening page to hold #listening.');
  const fragment = pageFragment();
  if (fragment.length <= 1) {
    showMessage(root, NO_LINK_MESSAGE);
    return;
  }
  try {
    const take = await takeOfFragment(fragment);
    showSharedTake(root, take, {
      save: async (shared) =>
        (await import('../recording/link/save_shared_take')).saveSharedTake(shared),
      practice: () => openAppPage(`./?${PRACTICE_PARAMETER}${fragment}`),
    });
  } catch (error) {
    const reason = error instanceof RefusedNotesError ? error.reason : 'damaged';
    showMessage(root, REFUSAL_MESSAGES[reason]);
  }
}

function showMessage(root: HTMLElement, text: string): void {
  const title = document.createElement('h1');
  title.className = 'listening__title';
  title.textContent = PAGE_TITLE;
  const message = document.createElement('p');
  message.className = 'listening__message';
  message.setAttribute('role', 'alert');
  message.textContent = text;
  const panel = document.createElement('section');
  panel.className = 'listening__panel';
  panel.append(title, message);
  root.replaceChildren(panel);
}

void start();
