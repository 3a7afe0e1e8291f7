import { useEffect, useRef } from 'react';

/**
 * Runs `work` once, when the component is first shown, and never again for that instance (also
 * not when a development double-render mounts effects twice).
 */
export function useOnce(work: () => void): void {
  const workRef = useRef(work);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    workRef.current();
  }, []);
}
