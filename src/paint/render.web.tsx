import { ServerContainer } from '@react-navigation/native';
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import type { HomeSummary } from '../api/records';
import { drawHomeWith } from './homeRequest.web';
import { contrastStyleElement } from '../ui/contrast.web';
import App from '../app/App';

// react-native-web's style sheet, with every rule the components have written into it.
const webStyles = StyleSheet as typeof StyleSheet & {
  getSheet(): { id: string; textContent: string };
};

/**
 * Главная as the app draws it first in a browser without a stored session, from `summary`: the
 * service puts it into the page (its markup into the root, the style sheets and faces into the
 * head), and the app takes over from it. The markup is the root component's own, as the browser
 * start renders it (no wrapper around it), so the two trees match element for element.
 */
export function renderHome(summary: HomeSummary): { html: string; head: string } {
  drawHomeWith(summary);
  const html = renderToString(
    <ServerContainer location={{ pathname: '/', search: '' }}>
      <App />
    </ServerContainer>,
  );
  const { id, textContent } = webStyles.getSheet();
  const head =
    `<style id="${id}">${textContent}</style>` +
    contrastStyleElement() +
    getServerResources().join('');
  resetServerContext();
  return { html, head };
}
