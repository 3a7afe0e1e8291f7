/** The app's services for deleting a recording: the trash of the private file system, the toast. */
import {
  emptyTrashedRecording,
  restoreRecording,
  trashRecording,
} from '../../platform/storage/recording_trash';
import { showActionToast, showToast } from '../../platform/page/toast';
import type { DeletionServices } from './deletion';

export const deletionServices: DeletionServices = {
  trash: trashRecording,
  restore: restoreRecording,
  empty: emptyTrashedRecording,
  offerUndo: showActionToast,
  tell: (message) => showToast(message),
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
};
