import { useEffect, useRef } from 'react';

/** False once the screen has ended, so that late completions can be dropped. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
