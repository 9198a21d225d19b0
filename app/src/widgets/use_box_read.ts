// A value read from a box, read again after every change of the box, so every view of the box
// shows what it holds at once.
import { useEffect, useState } from 'react';

import type { Box } from '@/platform/kv_store';

/** `key` names what `read` asks for: a new key reads again. */
export function useBoxRead<T>(box: Box | undefined, key: unknown, read: (box: Box) => Promise<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!box) return;
    let shown = true;
    let latest = 0;
    const refresh = () => {
      const ticket = ++latest;
      // Reads are answered in order, but a slow one must never overwrite a newer answer.
      void read(box).then((v) => shown && ticket === latest && setValue(() => v), () => undefined);
    };
    refresh();
    const stop = box.listen(refresh);
    return () => {
      shown = false;
      stop();
    };
    // `read` is a new closure on every draw; `key` stands for what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, key]);
  return value;
}
