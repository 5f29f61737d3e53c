import React, { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import CartPicture from '@assets/cart.svg';
import { useScreenLifetime } from '@/Hooks/useScreenLifetime';
import { staticSplash } from '@/Platform/page';
import { OpacityPulse } from './opacityPulse';
import { OpeningContext } from '@/opening';
import { HAND_OVER_MS, PULSE_EASE, PULSE_HIGH, PULSE_LOW, PULSE_MS, SPLASH_BACKGROUND, SPLASH_PICTURE_SIZE } from './splashLook';

/**
 * The first screen: the cart picture, 250 by 250, for two seconds; then the tab shell takes its
 * place, on the tab of the address the app was opened at, made while the splash shows.
 */
export const SplashPage = belowNavigation(function SplashPage({ navigation }: { navigation: ScreenNavigation }) {
  const { delay, isAlive } = useScreenLifetime(navigation);
  // How long the page's own copy has been on the screen: read once, as this splash first draws.
  // The two seconds end at a time fixed then: the effects below may run a good while after the
  // first drawing (on a slow phone's browser, after the long tasks that put the page together).
  const [{ shownForMs, handOverAt }] = useState(() => {
    const shown = staticSplash.shownForMs();
    return { shownForMs: shown, handOverAt: performance.now() + HAND_OVER_MS - shown };
  });
  const opening = useContext(OpeningContext);

  const giveWay = useRef(() => undefined as void);
  useEffect(() => {
    const release = staticSplash.takeOver();
    giveWay.current = release;
    const unsubscribe = navigation.addListener('beforeRemove', release);
    return () => {
      unsubscribe();
      release();
    };
  }, [navigation]);

  // The hand-over happens once, whatever comes meanwhile (a link reaching the app during the
  // splash hands a new opening to the shell, not a second shell).
  const handedOver = useRef(false);
  useEffect(() => {
    // The two seconds count from when the splash was first shown, which on the web is the page's.
    const untilHandOver = (): Promise<void> => {
      const left = handOverAt - performance.now();
      return left > 0 ? delay(left).then(untilHandOver) : Promise.resolve();
    };
    void untilHandOver()
      .then(() => opening.ready)
      .then(() => {
        if (!isAlive() || handedOver.current) return;
        handedOver.current = true;
        // The page's copy goes as this splash starts leaving, not when it is unmounted: that waits
        // for the shell's card to end its entrance, which a page that draws no frames (in the
        // background, or hidden behind other windows) never ends, while the shell is there already.
        giveWay.current();
        // The shell takes the splash's place in the stack at once, and comes in over it: from the
        // first frame of its entrance the stack holds the shell alone, so a back leaves the app
        // and a tap opens over the shell, with nothing to tidy up afterwards. The shell made
        // beneath the splash is the one that comes, drawn already.
        navigation.dispatch(StackActions.replace('Tabbar'));
        // Links that came meanwhile open now, over the shell.
        opening.handOver();
      });
  }, [delay, handOverAt, isAlive, navigation, opening]);

  return (
    <View style={styles.screen}>
      {/* The picture breathes between half and full opacity, one second each way; its box stays 250 by 250. */}
      <OpacityPulse low={PULSE_LOW} high={PULSE_HIGH} wayMs={PULSE_MS} ease={PULSE_EASE} sinceMs={shownForMs} testID="splash-pulse">
        <CartPicture width={SPLASH_PICTURE_SIZE} height={SPLASH_PICTURE_SIZE} testID="splash-cart" />
      </OpacityPulse>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SPLASH_BACKGROUND },
});
