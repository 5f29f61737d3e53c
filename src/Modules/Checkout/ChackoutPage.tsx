/*
 * Shows the confirmation step between the cart and the payment wait: a scrolling page with a
 * delivery address and a card, and a bar with a single button. Both details are constants, so
 * nothing from the cart's rows reaches this screen; it is given just a title and its navigation.
 * The page measures the window and passes the width, with the navigation, to `returnBottomMenu`,
 * whose button moves the flow on.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Constants } from '@/Theme/Constants';
import { appTheme, bottomBarBase } from '@/Theme/theme';
import { AppBar } from '@/Components/AppBar';
import { ElevatedButton } from '@/Components/ElevatedButton';
import { Icon } from '@/Components/Icon';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import { roles } from '@/Platform/accessibility';
import { lineHeightOf } from '@/Platform/lineHeight';

/**
 * The cart page's test looks for this text and the card's, so a change here needs one there.
 */
const ADDRESS = 'Rua das Palmeiras 120 - CEP: 01010-100 \nBairro: Centro - Cidade Lagoa Clara';
const CARD = 'VISA 4XXX XXXX XXXX 2580';

/** The bar of "Confirmar pagamento", which puts the payment wait screen in the checkout's place. */
export function returnBottomMenu(navigation: ScreenNavigation, width: number) {
  // `replace` takes the checkout off the stack, where a push would keep it underneath: going back
  // from the wait screen then leads to what was below the checkout, not to this button again.
  return (
    <View style={[styles.bottomBar, { width }]}>
      <ElevatedButton
        buttonStyle={Constants.BUTTON_CONFIEM_PAY_STYLE}
        icon={<Icon name="done-all" size={20} color={Constants.WHITE_COLOR.css} />}
        label="Confirmar pagamento"
        labelStyle={Constants.TEXT_BUTTON_CONFIRM_PLAYMENT}
        onPress={() => navigation.dispatch(StackActions.replace('Loading'))}
        style={styles.payButton}
        testID="confirm-payment"
      />
    </View>
  );
}

/** The last step before paying: where the order would go and which card would pay. */
export const ChackoutPage = belowNavigation(function ChackoutPage({ title, navigation }: { title: string; navigation: ScreenNavigation }) {
  // Follows the window, so the bar gets its new width when the device is turned.
  const { width } = useWindowDimensions();
  // The bar is a sibling of the scroll view, not part of its content, so it stays put while the
  // text scrolls.
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={navigation.goBack} />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']} {...roles.main}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={Constants.TEXT_TITLE_STYLE_H1}>Este será o endereço de entrega</Text>
          <View style={styles.gap16} />
          <View style={styles.row}>
            <Icon name="location-on" size={24} color={appTheme.colors.secondaryText} />
            <View style={styles.gap16Across} />
            <Text style={styles.address}>{ADDRESS}</Text>
          </View>
          <View style={styles.gap32} />
          <Text style={Constants.TEXT_TITLE_STYLE_H1}>Esse será o cartão usado</Text>
          <View style={styles.gap16} />
          <View style={styles.row}>
            <Icon name="credit-card" size={24} color={appTheme.colors.secondaryText} />
            <View style={styles.gap16Across} />
            <Text style={Constants.TEXT_TITLE_STYLE_H2}>{CARD}</Text>
          </View>
        </ScrollView>
        {returnBottomMenu(navigation, width)}
      </SafeAreaView>
    </View>
  );
});

/**
 * The content's bottom padding of 76 equals the bar's height of 60 plus the page's usual 16, so
 * change the two together. `row` stretches against the content's `flex-start`, which gives the
 * address a bounded width to fill and wrap in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 76, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  address: { flex: 1, fontSize: 14, ...lineHeightOf(14), color: appTheme.colors.text },
  gap16: { height: 16 },
  gap32: { height: 32 },
  gap16Across: { width: 16 },
  bottomBar: {
    ...bottomBarBase,
    height: 60,
  },
  payButton: { flex: 1, borderRadius: 0, justifyContent: 'center' },
});
