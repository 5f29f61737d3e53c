import { createElement, useRef } from 'react';
import type { PictureComponent } from './Picture.types';

// Browsers: the page's own img, one element. expo-image draws a picture in a page as two boxes
// around its img, with a second img for the placeholder, and changes its own state as each comes
// in: work on every frame of a scrolling list of cards. The browser keeps pictures in its memory
// and disk caches itself.
//
// The placeholder is the img's background, in the middle of the box, until the picture has come:
// a picture that covers the box hides it at once, and it goes when the load is seen, for a
// picture that leaves part of the box free. A new address is a new img (its key), so a card
// handed on to another product never shows the last product's picture while the next one comes.
// The load takes the background off the img itself: a list of pictures coming in draws nothing
// again, and what the card draws next leaves the img as the load left it.
export const Picture = function Picture({ uri, alt, size, radius, fit, placeholder, onLoad, onError }) {
  const loaded = useRef<string | null>(null);
  const waiting = placeholder !== undefined && loaded.current !== uri;
  return createElement('img', {
    key: uri,
    src: uri,
    alt: alt ?? '',
    'aria-hidden': alt === null ? true : undefined,
    // As expo-image's img: a picture far from the window, or on a screen kept hidden, waits.
    loading: 'lazy',
    style: {
      display: 'block',
      boxSizing: 'border-box',
      flexShrink: 0,
      position: 'relative',
      width: size,
      height: size,
      borderRadius: radius,
      objectFit: fit,
      backgroundImage: waiting ? `url("${placeholder.uri}")` : undefined,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    },
    onLoad: (event: { currentTarget: HTMLImageElement }) => {
      loaded.current = uri;
      event.currentTarget.style.backgroundImage = '';
      onLoad();
    },
    onError,
  });
} satisfies PictureComponent;
