import type { RefObject } from 'react';

/** The phone's list scrolls by touch and by its accessibility actions, which know its inversion. */
export function useInvertedKeys(_list: RefObject<object | null>) {
  return NO_PROPS;
}

const NO_PROPS = {};
