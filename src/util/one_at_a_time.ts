/**
 * A job that runs once at a time: a call while it runs shares that run, and a call after it has
 * settled runs it again (the work it checks may have changed meanwhile).
 */
export function oneAtATime(job: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => {
    running ??= job().finally(() => {
      running = undefined;
    });
    return running;
  };
}
