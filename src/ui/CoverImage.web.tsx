import { createElement } from 'react';

// The browser draws a cover with its own image element: the HTTP cache keeps it, object-fit
// crops it, and none of the image library's script has to run at start.
const FILL = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/** A cover picture filling its (sized) parent, scaled to cover it and cropped; decorative. */
export function CoverImage({ uri }: { uri: string }) {
  return createElement('img', {
    src: uri,
    alt: '',
    decoding: 'async',
    // No cover is on the painted home's first screen, and eager ones were preloaded ahead of
    // its faces; the browser still fetches a lazy image as soon as it nears the viewport.
    loading: 'lazy',
    draggable: false,
    style: FILL,
  });
}
