// A page of the site, in a new tab: the browser needs no library for that.
export function openPage(url: string): void {
  window.open(url, '_blank', 'noopener');
}
