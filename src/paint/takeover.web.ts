import { homeSettled, keepPaintedHome } from './homeRequest.web';
import { PAINTED_CLASS, PRESSABLE, SPLASH_CLASS } from './names';

// How long the painted home waits for its data's answer before the app takes over all the same.
const ANSWER_WAIT_MS = 3000;

const labelOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent ?? '';

/**
 * Keeps the scroll offsets and the keyboard focus of the painted tree, to set them on the same
 * places of the next one.
 */
function followScrolling(painted: Element) {
  const elements = [...painted.querySelectorAll('*')];
  const offsets = new Map<Element, [number, number]>();
  const keep = (el: Element) => offsets.set(el, [el.scrollTop, el.scrollLeft]);
  for (const el of elements) if (el.scrollTop || el.scrollLeft) keep(el);
  const onScroll = (event: Event) => {
    if (event.target instanceof Element && painted.contains(event.target)) keep(event.target);
  };
  addEventListener('scroll', onScroll, true);
  let focused = painted.contains(document.activeElement) ? document.activeElement : null;
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Element && painted.contains(event.target)) focused = event.target;
  };
  // Focus leaving for nowhere (a press on the page's background) is not carried over; the
  // browser also takes it away as the painted tree goes, which is seen only once it has gone.
  const onBlur = (event: FocusEvent) => {
    if (event.relatedTarget) return;
    setTimeout(() => {
      if (painted.isConnected) focused = null;
    }, 0);
  };
  addEventListener('focusin', onFocus, true);
  addEventListener('focusout', onBlur, true);
  // The painted home and the app's first drawing are the same tree, element for element.
  const indexOf = new Map(elements.map((el, i) => [el, i]));
  return (next: Element) => {
    removeEventListener('scroll', onScroll, true);
    removeEventListener('focusin', onFocus, true);
    removeEventListener('focusout', onBlur, true);
    const now = next.querySelectorAll('*');
    for (const [el, [top, left]] of offsets) {
      const same = now[indexOf.get(el) ?? -1];
      if (same) {
        same.scrollTop = top;
        same.scrollLeft = left;
      }
    }
    // Focus left on the page when the painted tree went: a keyboard user keeps their place.
    const same = focused && now[indexOf.get(focused) ?? -1];
    if (same instanceof HTMLElement && !document.activeElement?.closest('#root')) {
      same.focus({ preventScroll: true });
    }
  };
}

/** Presses, in the app, what the page's own script saw pressed on the painted home. */
function pressCarriedOver(painted: Element, next: Element) {
  const { dataset } = document.documentElement;
  const index = Number(dataset.pageTap);
  delete dataset.pageTap;
  const pressed = painted.querySelectorAll(PRESSABLE)[index];
  if (!pressed) return;
  const now = [...next.querySelectorAll(PRESSABLE)];
  const same =
    now[index] && labelOf(now[index]) === labelOf(pressed)
      ? now[index]
      : now.find((el) => labelOf(el) === labelOf(pressed));
  // Once the app's handlers are attached.
  if (same instanceof HTMLElement) setTimeout(() => same.click(), 0);
}

/**
 * The page may already show Главная, drawn by the service from the app's own components (it
 * keeps it hidden behind the splash when a stored session must be checked first). The app then
 * takes over once the home's data is in, so that its first drawing is the painted one, with the
 * scroll offsets and a press made on the painted home carried over.
 */
export function startOnPage(register: () => void): void {
  const root = document.getElementById('root');
  const painted = root?.querySelector(`:scope > .${PAINTED_CLASS}`);
  if (!root || !painted || document.documentElement.classList.contains(SPLASH_CLASS)) {
    register();
    return;
  }
  const setScrolling = followScrolling(painted);
  const takenOver = new MutationObserver(() => {
    if (painted.isConnected) return;
    takenOver.disconnect();
    // Before the app's first drawing is painted.
    setScrolling(root);
    pressCarriedOver(painted, root);
  });
  takenOver.observe(root, { childList: true });
  const waited = new Promise<void>((resolve) => setTimeout(resolve, ANSWER_WAIT_MS));
  void Promise.race([homeSettled(), waited]).then(() => {
    keepPaintedHome();
    register();
  });
}
