import { useEffect, type RefObject } from 'react';

// The browser scrolls the upside-down list by its own layout: a key that should show what lies
// above would show what lies below. The wheel is turned round by react-native-web; keys here.
const LINE = 40;

function stepOf(event: KeyboardEvent, node: HTMLElement): number | undefined {
  const page = node.clientHeight * 0.9;
  switch (event.key) {
    case 'ArrowUp':
      return LINE;
    case 'ArrowDown':
      return -LINE;
    case 'PageUp':
      return page;
    case 'PageDown':
      return -page;
    case ' ':
      return event.shiftKey ? page : -page;
    case 'Home':
      return node.scrollHeight;
    case 'End':
      return -node.scrollHeight;
    default:
      return undefined;
  }
}

/** Turns the scrolling keys round for the list drawn upside down, while it has the focus. */
export function useInvertedKeys(list: RefObject<object | null>) {
  useEffect(() => {
    const node = (
      list.current as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Only the list's own keys: the input and the buttons inside keep theirs.
      if (event.target !== node || event.altKey || event.ctrlKey || event.metaKey) return;
      const step = stepOf(event, node);
      if (step === undefined) return;
      event.preventDefault();
      node.scrollBy({ top: step });
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [list]);
  return NO_PROPS;
}

const NO_PROPS = {};
