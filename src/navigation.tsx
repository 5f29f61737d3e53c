import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { createStackNavigator, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import {
  DefaultTheme,
  useIsFocused,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { appTheme } from '@/Theme/theme';
import { cardTransitions } from '@/Platform/cardTransitions';
import type { CardTiming } from '@/Platform/cardTransitions';
import { useEscapeKey } from '@/Platform/keyboard';
import { ScreenFrame } from '@/Platform/screenFrame';
import { detailsScreens, purchaseScreens } from '@/Platform/screenBundles';
import type { StackParams } from './navigationTypes';
import type { ProductListData } from '@/Modules/Home/ProductEntity';
import { categoryOf, productOf, useFound, type Found } from './foundRecords';
import { withoutRunningPurchase } from './linking';

type ResetState = NavigationState | PartialState<NavigationState>;
import { HomePage } from '@/Modules/Home/HomePage';
import { CartPage } from '@/Modules/Cart/CartPage';

// On the web the details screen and its carousel come in a bundle of their own, fetched
// once the product list has been idle a while (or at the first tap that needs it), so that
// the first screen starts sooner; a screen whose bundle does not come closes again and leaves
// the one under it as it was.
const { DetailsProductPage, ImagePage } = detailsScreens;
// The purchase screens likewise, after the details screen's code; phones have them at once.
const { ChackoutPage, LoadingPage, ThankYouPage } = purchaseScreens;

export const Stack = createStackNavigator<StackParams>();

/** The navigation theme in the app's colours. */
export const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: appTheme.colors.primary, background: appTheme.colors.background },
};

/** Options of both stacks: screens bring their own app bars and never grow past the window. */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  // On the web a focused card otherwise grows with its content and the page scrolls instead of the list.
  cardStyle: { flex: 1, overflow: 'hidden' },
  // Covered screens keep their lists' scroll positions (see cardTransitions).
  detachPreviousScreen: cardTransitions.detachCovered,
};

/**
 * Every screen of both stacks sits in a frame that waits for a screen whose code is still
 * arriving, and looks after its focus where the platform needs it.
 */
export const screenLayout = ({ children }: { children: React.ReactNode }) => <ScreenFrame>{children}</ScreenFrame>;

/**
 * Each stack in a box of its own that cuts off the cards at its edges: a card sliding in from
 * the right, or the one it covers, never reaches past the stack (in the page it would make the
 * page wider than the window, which a phone's browser then lets the shopper pan across).
 */
export const stackLayout = ({ children }: { children: React.ReactNode }) => <View style={cardTransitions.stackFrame}>{children}</View>;

// Every card moves for 300 ms on this curve (Animated.timing's own ease in and out), both ways.
const CARD_TIMING: CardTiming = { durationMs: 300, ease: [0.42, 0, 0.58, 1] };

/** Slide in from the right in 300 ms. */
export const slideFromRight: StackNavigationOptions = cardTransitions.slideFromRight(CARD_TIMING);

/** Fade in 300 ms. */
export const fade: StackNavigationOptions = cardTransitions.fade(CARD_TIMING);

/** The platform's own page transition. */
export const platformDefault: StackNavigationOptions = cardTransitions.platformDefault(CARD_TIMING);

/**
 * What a pushed screen shows while its record is looked for (a blank screen: the catalogue the
 * app has answers within moments), and when there is none: the screen closes, and the one under
 * it (the tab, for an address) shows, as for any address that names nothing.
 */
function Unfound({ found, close }: { found: Found<unknown>; close: () => void }) {
  const missing = found.kind === 'missing';
  useEffect(() => {
    if (missing) close();
  }, [missing, close]);
  return <View style={styles.unfound} />;
}

/** The product's name as the screen's title, the page's while it shows, once the record is found. */
function useProductTitle(navigation: { setOptions: (options: { title: string }) => void }, found: Found<ProductListData>) {
  const title = found.kind === 'found' ? (found.record.productName ?? undefined) : undefined;
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
}

function CategoryProductsRoute({ route, navigation }: StackScreenProps<StackParams, 'CategoryProducts'>) {
  const { categoryId, category } = route.params;
  const found = useFound(category, categoryId, categoryOf, 'Finding the category of an address');
  if (found.kind !== 'found') return <Unfound found={found} close={navigation.goBack} />;
  return <HomePage category={found.record} />;
}

// The screen's frame waits for its code (see screenLayout).
function DetailsProductRoute({ route, navigation }: StackScreenProps<StackParams, 'DetailsProduct'>) {
  const { productID, product } = route.params;
  const found = useFound(product, productID, productOf, 'Finding the product of an address');
  useProductTitle(navigation, found);
  if (found.kind !== 'found') return <Unfound found={found} close={navigation.goBack} />;
  return <DetailsProductPage title={found.record.productName ?? ''} product={found.record} />;
}

function ImagePageRoute({ route, navigation }: StackScreenProps<StackParams, 'ImagePage'>) {
  // The page has no control of its own: on a desktop keyboard Escape closes it, as back does.
  useEscapeKey(navigation.goBack, useIsFocused());
  const { productID, picture, product } = route.params;
  const found = useFound(product, productID, productOf, 'Finding the product of an address');
  useProductTitle(navigation, found);
  const uri = found.kind === 'found' ? found.record.productImages[picture - 1] : undefined;
  // A product without that picture names nothing, as a missing product does.
  if (uri === undefined) return <Unfound found={found.kind === 'found' ? { kind: 'missing' } : found} close={navigation.goBack} />;
  return <ImagePage uri={uri} name={found.kind === 'found' ? (found.record.productName ?? '') : ''} />;
}

function CheckoutRoute({ route }: StackScreenProps<StackParams, 'Checkout'>) {
  return <ChackoutPage title={route.params.title} />;
}

function LoadingRoute() {
  return <LoadingPage />;
}

function ThankYouRoute() {
  return <ThankYouPage />;
}

function CartRoute({ route }: StackScreenProps<StackParams, 'Cart'>) {
  return <CartPage title={route.params.title} pushed />;
}

/**
 * A state brought back whole (the browser's forward onto a screen back closed) never runs a
 * purchase again: the checkout stands in for the payment wait and the thank-you.
 */
function neverReplayed<Action extends NavigationAction>(
  original: Router<StackNavigationState<StackParams>, Action>,
): Partial<Router<StackNavigationState<StackParams>, Action>> {
  return {
    getStateForAction(state, action, options) {
      const safe =
        action.type === 'RESET' && action.payload != null ? { ...action, payload: withoutRunningPurchase(action.payload as ResetState) } : action;
      return original.getStateForAction(state, safe, options);
    },
  };
}

/**
 * A stack of screens: its first screens are the children, then every pushable screen. The app's
 * stack, and the categories tab's own, nested in it.
 */
export function ScreenStack({ children }: { children: React.ReactNode }) {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={screenLayout} layout={stackLayout} UNSTABLE_router={neverReplayed}>
      {children}
      {pushableScreens()}
    </Stack.Navigator>
  );
}

/** The screens that can be pushed, registered on the app's stack and on the categories tab's own. */
export function pushableScreens() {
  return (
    <>
      <Stack.Screen name="CategoryProducts" component={CategoryProductsRoute} options={slideFromRight} />
      <Stack.Screen name="DetailsProduct" component={DetailsProductRoute} options={slideFromRight} />
      <Stack.Screen name="Cart" component={CartRoute} options={slideFromRight} />
      <Stack.Screen name="ImagePage" component={ImagePageRoute} options={platformDefault} />
      <Stack.Screen name="Checkout" component={CheckoutRoute} options={slideFromRight} />
      <Stack.Screen name="Loading" component={LoadingRoute} options={fade} />
      <Stack.Screen name="ThankYou" component={ThankYouRoute} options={fade} />
    </>
  );
}

const styles = StyleSheet.create({ unfound: { flex: 1, backgroundColor: appTheme.colors.background } });
