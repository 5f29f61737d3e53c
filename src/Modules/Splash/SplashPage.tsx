import React from 'react';
import { StyleSheet, View } from 'react-native';
import CartPicture from '../../../assets/cart.svg';

/** The first screen: the cart picture, 250 by 250, in the middle of a plain background. */
export function SplashPage() {
  return (
    <View style={styles.screen}>
      <CartPicture width={250} height={250} testID="splash-cart" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
