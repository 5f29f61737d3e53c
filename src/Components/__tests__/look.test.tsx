// What phones draw of the screens' look where React Native, not the browser, does it.
import React from 'react';
import { NativeModules, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Spinner } from '@/Components/Spinner';
import { ProductRow } from '@/Components/ProductRow';
import { ElevatedButton } from '@/Components/ElevatedButton';
import { Constants } from '@/Theme/Constants';
import { productRecord } from '@/testing/products';

type AnimationConfig = { type: string; frames?: number[]; iterations?: number };

describe('the look on phones', () => {
  test('the spinner turns once in 1,200 ms, over and over, on the native driver', () => {
    const native = NativeModules.NativeAnimatedModule as { startAnimatingNode: (...args: unknown[]) => void };
    const started = jest.spyOn(native, 'startAnimatingNode');
    const { unmount } = render(<Spinner size={100} color="#ffffff" testID="spinner" />);
    const turns = started.mock.calls.map((call) => call[2] as AnimationConfig).filter((config) => config.type === 'frames');
    expect(turns).toHaveLength(1);
    // React Native hands the native side one value per 60th of a second, both ends included.
    expect(((turns[0].frames!.length - 1) * 1000) / 60).toBeCloseTo(1200, -1);
    expect(turns[0].iterations).toBe(-1);
    unmount();
    started.mockRestore();
  });

  test('a stored row casts its shadow with a spread of 5, which the shadow props cannot draw', () => {
    render(<ProductRow row={{ key: 'row-1', product: productRecord({ id: 3 }) }} onOpen={() => undefined} onRemove={() => undefined} />);
    const card = StyleSheet.flatten(screen.getByTestId('row-card-3').props.style);
    expect(card.boxShadow).toBe('0px 3px 7px 5px rgba(158,158,158,0.20)');
    expect(card.shadowRadius).toBeUndefined();
  });

  test.each<[string, number, number]>([
    ['drawn at the material 36', 36, 6],
    ['drawn a little taller', 40, 4],
    ['stretched over a 72-high bar', 72, 0],
  ])('a button %s answers a finger over at least 48: %d high, %d more above and below', (_, height, reach) => {
    const onPress = jest.fn();
    render(<ElevatedButton buttonStyle={Constants.BUTTON_STYLE} icon={null} label="Adicionar" onPress={onPress} testID="button" />);
    fireEvent(screen.getByTestId('button'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height } } });
    expect(screen.getByTestId('button').props.hitSlop).toEqual({ top: reach, bottom: reach });
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
