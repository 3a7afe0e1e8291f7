/**
 * A piano take's render, made so that a kill cannot lose the take: its plan (./render_plan) is
 * written beside it before the render and removed once the render has ended, and the render holds
 * a lock of its take's own meanwhile. At the next start a plan whose lock no tab holds is one a
 * kill cut off: it is rendered again into the take's file, which is whole when it appears, and
 * then removed. A take whose plan found no room still renders; only a kill would then lose it.
 */
import type { RecordingSettings, TakeEnding } from '../../platform/recorder/audio_recorder';
import { saveRenderedTake } from '../../platform/recorder/rendered_take';
import { writeNotesFile } from '../../platform/recorder/notes_file_writer';
import { readFile, removeFile } from '../../platform/storage/documents_directory';
import { holdingLock, ifLockFree } from '../../platform/storage/exclusive_lock';
import { RECORDING_SETTINGS } from '../button/recording_button_logic';
import { planPathOf, type FoundPlan } from './plan_files';
import { decodePlan, encodePlan } from './render_plan';
import type { TakeVoices } from './take_voices';

const lockOf = (recording: string) => `keyra-render ${recording}`;

/** Renders `take` into the file at `path` with its plan kept beside it; never rejects. */
export function renderWithPlan(
  path: string,
  settings: RecordingSettings,
  take: TakeVoices,
  onProgress?: (done: number) => void,
): Promise<TakeEnding> {
  return holdingLock(lockOf(path), async () => {
    const plan = planPathOf(path);
    // Written as the take's notes are, by the page or, where it cannot write, the worker.
    if (plan !== undefined) await writeNotesFile(plan, encodePlan(take)).catch(() => undefined);
    try {
      return await saveRenderedTake(path, settings, take, undefined, onProgress);
    } finally {
      if (plan !== undefined) await removeFile(plan).catch(() => undefined);
    }
  });
}

/**
 * Renders again, one after another, the takes of `plans` that no tab is rendering (with the
 * settings every take is recorded with), and removes their plans; answers the recordings made.
 */
export async function finishCutRenders(plans: readonly FoundPlan[]): Promise<string[]> {
  const finished: string[] = [];
  for (const { plan, recording } of plans) {
    await ifLockFree(lockOf(recording), async () => {
      // A take whose rename came before the kill is whole already.
      const whole = await readFile(recording).then(
        () => true,
        () => false,
      );
      const take = whole ? undefined : decodePlan(await (await readFile(plan)).text());
      if (take !== undefined) {
        const ending = await saveRenderedTake(recording, RECORDING_SETTINGS, take);
        if (ending.kind !== 'not-saved') finished.push(recording);
      }
      await removeFile(plan);
    }).catch(() => false);
  }
  return finished;
}
