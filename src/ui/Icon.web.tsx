// The browser swaps the colours through its media rule; the glyph needs no wrapper.
export { default as Icon } from '@expo/vector-icons/Ionicons';
