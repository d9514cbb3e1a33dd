import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { startFromPainted } from './homeRequest.web';
import {
  APP_KEY,
  LATE_NOTICE_ID,
  PRESSED_ATTRIBUTE,
  ROOT_ID,
  SPLASH_CLASS,
  STARTED_CLASS,
} from './names';

/**
 * Starts the app on the page. When the service painted Главная into it, the app hydrates that
 * markup: React keeps the page's elements (their scroll offsets and focus with them) and handles
 * a press made while it hydrates itself; a press made before the script ran is pressed again on the
 * same element once the app is on. Otherwise (the plain page, or the splash kept for a stored
 * session) the app draws the page anew, as a transition, in short slices, while the page's own
 * drawing stays up.
 */
export function startOnPage(App: ComponentType): void {
  const page = document.documentElement;
  const root = document.getElementById(ROOT_ID);
  const held = root?.querySelector(`[${PRESSED_ATTRIBUTE}]`);
  // Not a difference for React to find: the mark is the page's own.
  held?.removeAttribute(PRESSED_ATTRIBUTE);
  page.classList.add(STARTED_CLASS);
  document.getElementById(LATE_NOTICE_ID)?.remove();

  const hydrate =
    root !== null &&
    root.hasChildNodes() &&
    !page.classList.contains(SPLASH_CLASS) &&
    startFromPainted();
  if (!hydrate) {
    // The page's splash shows until the app's own first drawing is in the root.
    root?.replaceChildren();
    page.classList.remove(SPLASH_CLASS);
    startTransition(() => registerRootComponent(App));
    return;
  }
  // No element of its own (the page is the app's), so the service draws the app without it.
  function OnPage() {
    // Once the app's handlers are attached.
    useEffect(() => {
      if (held instanceof HTMLElement) setTimeout(() => held.click(), 0);
    }, []);
    return createElement(App);
  }
  AppRegistry.registerComponent(APP_KEY, () => OnPage);
  // Not a transition: the shell (navigators, bars, the screen's frame) hydrates in one short
  // render, and React leaves the home's sections, each a boundary of its own, for later, in
  // slices. A press on a section still waiting then hydrates that section alone; inside a
  // transition it hydrated the whole page at once.
  AppRegistry.runApplication(APP_KEY, { rootTag: root, hydrate: true });
}
