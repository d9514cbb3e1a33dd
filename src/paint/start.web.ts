import type { ComponentType } from 'react';

// The browser evaluates the script's modules in a few tasks instead of one long one, so that the
// page can paint and answer input between them. Главная's request goes out in the first.
const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('../screens/Home/homeSummary'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('react-native-screens'),
  () => require('@react-navigation/native-stack'),
  () => require('@expo/vector-icons/Ionicons'),
  () => require('../components/OfferListItem'),
  () => require('../screens/Home/HomeScreen'),
];

// A message, unlike a zero timeout, is not clamped to 4 ms once the calls nest.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export async function start(): Promise<void> {
  // The script's own run (defining its modules) is a task of its own too.
  for (const stage of STAGES) {
    await nextTask();
    stage();
  }
  await nextTask();
  const App = (require('../app/App') as { default: ComponentType }).default;
  const { startOnPage } = require('./hydrate') as typeof import('./hydrate.web');
  startOnPage(App);
}
