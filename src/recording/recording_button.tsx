/** The record button of the keyboard screens. Placeholder until the recorder lands. */
export function RecordingButton(_props: { idleColor: string }) {
  return null;
}
