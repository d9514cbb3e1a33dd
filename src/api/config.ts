// Inlined by the bundler when the app is built; nothing here is read at run time.
export const API_URL: string = process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8787/api/v1';

export const WEB_BASE_URL: string =
  process.env.EXPO_PUBLIC_WEB_BASE_URL || 'https://merova.example/';
