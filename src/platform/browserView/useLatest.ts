import { type RefObject, useLayoutEffect, useRef } from 'react';

/** The latest value, for events that fire between renders. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
