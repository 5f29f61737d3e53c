import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import CartPicture from '../../../assets/cart.svg';
import { useScreenLifetime } from '../../Components/useScreenLifetime';
import { preloadDetails } from '../../navigation';
import { useNativeDriver } from '../../Platform/detection';

const HAND_OVER_MS = 2000;
const PULSE_MS = 1000;

// The picture breathes between half and full opacity, one second each way; its box stays 250 by 250.
function usePulse() {
  const [pulse] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: PULSE_MS, easing: Easing.ease, useNativeDriver });
    const loop = Animated.loop(Animated.sequence([step(1), step(0.5)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

/** The first screen: the cart picture, 250 by 250, for two seconds; then the tab shell takes its place. */
export function SplashPage() {
  const navigation = useNavigation();
  const { delay } = useScreenLifetime(navigation);
  const pulse = usePulse();

  useEffect(() => {
    preloadDetails();
    delay(HAND_OVER_MS).then(() => navigation.dispatch(StackActions.replace('Tabbar')));
  }, [delay, navigation]);

  return (
    <View style={styles.screen}>
      <Animated.View style={{ opacity: pulse }} testID="splash-pulse">
        <CartPicture width={250} height={250} testID="splash-cart" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
