/** The recordings screen. Placeholder until the recordings list lands. */
export function RecordingList() {
  return <div>No records yet</div>;
}
