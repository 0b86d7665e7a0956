import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the view is still shown, for results that arrive after an await. Set on every mount, so a
 * development double mount leaves it true.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
