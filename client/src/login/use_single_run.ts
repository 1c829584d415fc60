import { useCallback, useRef } from "react";

// Runs one task at a time: a call made while the previous task still runs is ignored, so a form
// submitted twice signs in (and stores the account) once.
export function useSingleRun(): (task: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (task) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
}
