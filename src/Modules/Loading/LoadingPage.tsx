/*
 * Draws a centred spinner above a spoken heading, while an effect started on mounting waits out a
 * timer and then dispatches the navigation that ends the screen. The wait is the timer alone: no
 * call's result is awaited here.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Constants } from '@/Theme/Constants';
import { useScreenLifetime } from '@/Hooks/useScreenLifetime';
import { Spinner } from '@/Components/Spinner';
import { roles } from '@/Platform/accessibility';
import { Announcement } from '@/Platform/announce';
import { lineHeightOf } from '@/Platform/lineHeight';

const WAIT_TEXT = 'Por favor, Aguarde.';

/** The payment wait: one second of spinner, then the thank-you screen takes its place. */
export const LoadingPage = belowNavigation(function LoadingPage({ navigation }: { navigation: ScreenNavigation }) {
  const { delay } = useScreenLifetime(navigation);

  // The effect has no cleanup of its own, so delay and navigation need to stay the same between
  // renders; a changed one would start another wait.
  useEffect(() => {
    const callFutureFunctions = async () => {
      await delay(1000);
      // Replacing rather than pushing takes this screen out of the stack, so going back from the
      // thank-you screen does not return to the spinner.
      navigation.dispatch(StackActions.replace('ThankYou'));
    };
    // An effect may return only a cleanup function, so the async work is started inside it and its
    // promise dropped.
    void callFutureFunctions();
  }, [delay, navigation]);

  return (
    <View style={[styles.screen, { backgroundColor: Constants.SECONDARY_COLOR.css }]}>
      <SafeAreaView style={styles.centre} {...roles.main}>
        <Spinner size={100} color={Constants.WHITE_COLOR.css} testID="payment-spinner" />
        <View style={styles.gap} />
        {/* The screen's one text is its heading, spoken as the screen appears. */}
        <Announcement announcement={WAIT_TEXT}>
          <Text style={styles.text} {...roles.heading}>
            {WAIT_TEXT}
          </Text>
        </Announcement>
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  text: { color: Constants.WHITE_COLOR.css, fontSize: 20, ...lineHeightOf(20), fontWeight: '700', textAlign: 'center' },
});
