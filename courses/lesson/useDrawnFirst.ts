// Whether the frame in which a screen first showed `ready` content has been drawn: a part that can wait
// renders after it, so that the first frame holds only what the user waits for and is not held up by the rest.
import { useEffect, useState } from 'react';

export function useDrawnFirst(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || drawn) return;
    // A frame callback runs before its frame is drawn; the task it leaves runs after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, drawn]);
  return drawn;
}
