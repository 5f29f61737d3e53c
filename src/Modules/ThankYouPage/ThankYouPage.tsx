/*
 * Draws a fixed success message while a single effect runs the closing steps of the purchase. The
 * effect waits for the vibration check, then starts three things together: a delayed vibration,
 * the deletion of the cart's rows and a delayed return. The two delays come from the screen's
 * lifetime hook. The deletion is awaited by nothing here, so its failure goes to reportUnhandled
 * and holds up neither delay.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Constants } from '@/Theme/Constants';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { reportUnhandled } from '@/Helpers/reportError';
import { Icon } from '@/Components/Icon';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import { useScreenLifetime } from '@/Hooks/useScreenLifetime';
import { canVibrate, vibrate } from '@/Platform/vibration';
import { roles } from '@/Platform/accessibility';
import { Announcement } from '@/Platform/announce';
import { lineHeightOf } from '@/Platform/lineHeight';

const TITLE = 'Sucesso';
/**
 * The line break splits the drawn text in two and is spoken as part of the announcement too, which
 * joins title and thanks with one more.
 */
const THANKS = 'Obrigado com "comprar" conosco\n e economizar ;)';

/** The end of the purchase: "Sucesso", one vibration, an empty cart, and back to the cart after three seconds. */
export const ThankYouPage = belowNavigation(function ThankYouPage({ navigation }: { navigation: ScreenNavigation }) {
  const { delay } = useScreenLifetime(navigation);

  // A new identity of delay or navigation would run the whole sequence again, the emptying
  // included.
  useEffect(() => {
    const callFutureFunctions = () => {
      void delay(300).then(() => vibrate(500));
      // Once started, the emptying goes on even if the shopper leaves this screen.
      DBLayer.deleteAllData(Tables.Cart).catch((error) => reportUnhandled('Emptying the cart', error));
      // Both delays count from the same moment, so the return comes 2700 ms after the vibration
      // starts.
      void delay(3000).then(() => navigation.goBack());
    };
    const init = async () => {
      // A device that cannot answer is treated as one without a vibrator: the purchase still completes.
      const answer = await canVibrate().catch(() => false);
      // The answer picks this line and nothing else: vibrate is called either way.
      console.log(answer ? 'This device can vibrate' : 'This device cannot vibrate');
      callFutureFunctions();
    };
    void init();
  }, [delay, navigation]);

  return (
    <View style={[styles.screen, { backgroundColor: Constants.GREEN_SUCCESS_COLOR.css }]}>
      <SafeAreaView style={styles.centre} {...roles.main}>
        <Icon name="check" size={100} color={Constants.WHITE_COLOR.css} />
        <Announcement announcement={`${TITLE}\n${THANKS}`} style={styles.texts}>
          <Text style={styles.title} {...roles.heading}>
            {TITLE}
          </Text>
          <View style={styles.gap} />
          <Text style={styles.text}>{THANKS}</Text>
        </Announcement>
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: Constants.WHITE_COLOR.css, fontSize: 50, ...lineHeightOf(50), fontWeight: '700', textAlign: 'center' },
  texts: { alignItems: 'center' },
  gap: { height: 16 },
  text: { color: Constants.WHITE_COLOR.css, fontSize: 15, ...lineHeightOf(15), fontWeight: '700', textAlign: 'center' },
});
