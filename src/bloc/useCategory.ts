import { useCallback, useSyncExternalStore } from 'react';

import type { CategoryStream, CategoryValue } from './CategoryStream';

/** Listens to a category stream while the caller is mounted; starts from its latest value. */
export function useCategory<T>(stream: CategoryStream<T>): CategoryValue<T> {
  const subscribe = useCallback(
    (onChange: () => void) => stream.listen(() => onChange()),
    [stream],
  );
  const snapshot = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
