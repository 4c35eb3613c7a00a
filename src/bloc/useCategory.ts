import { useCallback, useSyncExternalStore } from 'react';

import { scrollActivity } from '../platform/scrollActivity/scrollActivity';
import type { CategoryStream, CategoryValue } from './CategoryStream';

/**
 * Listens to a category stream while the caller is mounted; starts from its latest value. A new
 * value that comes while the user scrolls redraws the caller once the scroll is over (the stream
 * itself has it at once).
 */
export function useCategory<T>(stream: CategoryStream<T>): CategoryValue<T> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancel = () => {};
      const stop = stream.listen(() => {
        cancel();
        cancel = scrollActivity.whenQuiet(onChange);
      });
      return () => {
        cancel();
        stop();
      };
    },
    [stream],
  );
  const snapshot = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
