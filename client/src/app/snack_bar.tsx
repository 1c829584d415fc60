import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";

const snackBarMs = 4000;

// A notice in a bar at the bottom of the screen for four seconds. The live region is always
// there, so screen readers announce each message; a new message replaces the one on show.
export function useSnackBar(): [ReactNode, (message: string) => void] {
  const [notice, setNotice] = useState<{ message: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((message: string) => {
    if (timer.current) clearTimeout(timer.current);
    setNotice((last) => ({ message, id: (last?.id ?? 0) + 1 }));
    timer.current = setTimeout(() => setNotice(null), snackBarMs);
  }, []);

  const bar = (
    <div className="snack-bar-region" role="status">
      {notice && (
        <div key={notice.id} className="snack-bar">
          {notice.message}
        </div>
      )}
    </div>
  );
  return [bar, show];
}
