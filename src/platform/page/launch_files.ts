/**
 * The files the installed app was opened with (the manifest's `file_handlers`: a MIDI file
 * opened from the system's files), from the launch queue, where the browser has one. Each launch
 * hands its files to `consumer`, the first launch's included, whenever the consumer is set.
 */
interface LaunchParams {
  readonly files?: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Calls `consumer` with the files of every launch that brings some. */
export function onLaunchedFiles(consumer: (files: File[]) => void): void {
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    const handles = params.files ?? [];
    if (handles.length === 0) return;
    void Promise.all(handles.map((handle) => handle.getFile())).then(consumer, () => {});
  });
}
