/** The tab list's element id, the browser's skip link's target. */
export const TAB_LIST_ID = 'tabs';

/** The browser's skip link to the tab bar; a phone moves between landmarks by itself. */
export function SkipToTabs() {
  return null;
}
