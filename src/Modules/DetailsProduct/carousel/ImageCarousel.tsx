import React from 'react';
import { StyleSheet } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import type { ImageCarouselComponent, ImageCarouselProps } from './ImageCarousel.types';

/** Phones: the reanimated carousel, whose gestures and animations run on the UI thread. */
export const ImageCarousel = (({ images, width, height, motion, onIndexChange, renderItem, testID }: ImageCarouselProps) => (
  <Carousel
    data={[...images]}
    style={{ width: width * motion.itemShare, height, overflow: 'visible' }}
    contentContainerStyle={styles.visibleNeighbours}
    loop
    autoplay
    // The library starts its wait when a move has finished: the move is part of the interval.
    autoplayInterval={motion.autoplayInterval - motion.moveDuration}
    animation={{ type: 'timing', duration: motion.moveDuration, easing: Easing.bezier(...motion.easing) }}
    layout={{ type: 'parallax', scale: 1, adjacentScale: motion.adjacentScale, offset: 0 }}
    snapMode="page"
    onSnapToItem={onIndexChange}
    renderItem={renderItem}
    testID={testID}
  />
)) satisfies ImageCarouselComponent;

const styles = StyleSheet.create({
  visibleNeighbours: { overflow: 'visible' },
});
