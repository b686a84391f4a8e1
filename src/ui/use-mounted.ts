import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted. An action's outcome arrives later; a screen that has
 * closed by then shows nothing, so its bar is dropped.
 */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
