/**
 * Where a piano take's render plan (./render_plan) is kept: `<ms>.render` beside the take's
 * `<ms>.aac` in the documents folder. Apart from the plan's reading and writing because every
 * start of the paid edition looks for plans, and the code that reads and renders one is loaded
 * only when there is one.
 */
import { DOCUMENTS_PATH, listDirectory } from '../../platform/storage/documents_directory';
import { RECORDING_EXTENSION } from '../../take_file_names';

const PLAN_EXTENSION = '.render';
const PLAN_FILE_NAME = /^(0|[1-9]\d*)\.render$/;

/** The plan kept beside the recording at `path` (an `.aac` path); undefined for another path. */
export function planPathOf(path: string): string | undefined {
  if (!path.endsWith(RECORDING_EXTENSION)) return undefined;
  return path.slice(0, -RECORDING_EXTENSION.length) + PLAN_EXTENSION;
}

/** The recording a plan file named `name` is for; undefined when `name` is no plan's. */
export function recordingNameOfPlan(name: string): string | undefined {
  if (!PLAN_FILE_NAME.test(name)) return undefined;
  return name.slice(0, -PLAN_EXTENSION.length) + RECORDING_EXTENSION;
}

/** A plan found in the documents folder, and the recording it is for. */
export interface FoundPlan {
  readonly plan: string;
  readonly recording: string;
}

/** The plans in the documents folder: each one a render not yet ended, or cut off by a kill. */
export async function findPlans(): Promise<FoundPlan[]> {
  const found: FoundPlan[] = [];
  for await (const plan of listDirectory(DOCUMENTS_PATH)) {
    const recording = recordingNameOfPlan(plan.slice(DOCUMENTS_PATH.length + 1));
    if (recording !== undefined) found.push({ plan, recording: `${DOCUMENTS_PATH}/${recording}` });
  }
  return found;
}
