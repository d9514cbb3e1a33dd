/** The browser's skip link to the tab bar; a phone moves between landmarks by itself. */
export function SkipToTabs() {
  return null;
}
