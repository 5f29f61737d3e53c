import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { CachedImage } from '../CachedImage';

// Each test its own addresses: the pictures already shown are kept for the whole app.
let round = 0;
beforeEach(() => {
  round += 1;
});
const address = (name: string) => `http://127.0.0.1:1/images/t${round}-${name}.png`;

function show(uri: string) {
  const view = render(<CachedImage uri={uri} alt={null} size={100} radius={8} />);
  const image = () => view.UNSAFE_getByType(Image);
  return { view, image };
}

describe('the loading icon', () => {
  test('shows while a picture loads the first time; a picture shown once comes back without it, another still has it', async () => {
    const first = show(address('a'));
    expect(first.image().props.placeholder).toEqual({ uri: expect.stringMatching(/^data:image\/svg\+xml;base64,/) });
    await act(async () => first.image().props.onLoad({ source: { url: address('a'), width: 100, height: 100 }, cacheType: 'none' }));

    // A card handed on to this picture again, as a list does while it scrolls.
    expect(show(address('a')).image().props.placeholder).toBeUndefined();
    expect(show(address('b')).image().props.placeholder).toEqual(first.image().props.placeholder);
  });

  test('a picture that failed after it had shown loads with the icon again, and its own view shows the error icon', async () => {
    const first = show(address('a'));
    await act(async () => first.image().props.onLoad({ source: { url: address('a'), width: 100, height: 100 }, cacheType: 'none' }));
    await act(async () => first.image().props.onError({ error: 'gone' }));
    expect(first.view.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('image-error', { includeHiddenElements: true })).toBeTruthy();

    expect(show(address('a')).image().props.placeholder).toBeDefined();
  });

  test('only the last 200 pictures shown count as in memory', async () => {
    const uris = Array.from({ length: 201 }, (_, i) => address(`n${i}`));
    for (const uri of uris) {
      const { view, image } = show(uri);
      await act(async () => image().props.onLoad({ source: { url: uri, width: 100, height: 100 }, cacheType: 'none' }));
      view.unmount();
    }
    expect(show(uris[0]).image().props.placeholder).toBeDefined();
    expect(show(uris[1]).image().props.placeholder).toBeUndefined();
    expect(show(uris[200]).image().props.placeholder).toBeUndefined();
  });
});
