// What the journeys put on the page's window from their scripts.
export {};

declare global {
  interface Window {
    axe: typeof import('axe-core');
    paintedTitle?: Element;
    __samePage?: boolean;
  }
}
