// The browser swaps the colours through its media rule; a plain view will do.
export { View as Surface } from 'react-native';
