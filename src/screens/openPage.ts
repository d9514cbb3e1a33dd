// A page of the site or of the service (a receipt), opened in the phone's browser.
import * as WebBrowser from 'expo-web-browser';

export function openPage(url: string): void {
  // Nothing to tell the user when the browser cannot open.
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}
