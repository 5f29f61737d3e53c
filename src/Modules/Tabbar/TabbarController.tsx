import React, { memo, startTransition, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import HomeIcon from '@assets/home.svg';
import CategoriesIcon from '@assets/categories.svg';
import FavoriteIcon from '@assets/favorite.svg';
import CartIcon from '@assets/cart.svg';
import { roles } from '@/Platform/accessibility';
import { HomePage } from '@/Modules/Home/HomePage';
import { CategoryPage } from '@/Modules/Category/CategoryPage';
import { FavoritePage } from '@/Modules/Favorite/FavoritePage';
import { CartPage } from '@/Modules/Cart/CartPage';
import { Constants } from '@/Helpers/Constants';
import { appTheme, shadows } from '@/Helpers/theme';
import { TAB_NAMES } from '@/Helpers/address';
import { useShownTab } from '@/Platform/history';
import { Opening, OpeningContext } from '@/opening';
import { tabPlace } from '@/screenPlaces';
import type { StackParams } from '@/navigationTypes';
import { textLines } from '@/Platform/textLines';
import { PreparedScreen } from '@/Platform/PreparedScreen';
import { useShown } from '@/Hooks/useShown';

const SELECTED = appTheme.colors.primary;
const UNSELECTED_LABEL = appTheme.colors.inactive;

interface Tab {
  label: string;
  Icon: typeof HomeIcon;
}

const TABS: readonly Tab[] = [
  { label: 'Produtos', Icon: HomeIcon },
  { label: 'Categorias', Icon: CategoriesIcon },
  { label: 'Favoritos', Icon: FavoriteIcon },
  { label: 'Carrinho', Icon: CartIcon },
];

/**
 * The main screen: the selected tab's screen above a bar of the four tabs. The splash has it
 * made and drawn while it shows, so that it is ready when it takes the splash's place.
 */
export function TabbarController() {
  const opening = useContext(OpeningContext);
  const shown = useShown();
  // Made ahead, the shell is drawn on the address's tab once that is known, in a transition: a
  // little at a time, between the frames of the splash. Shown before that is done, it is drawn at once.
  const [made, setMade] = useState(shown);
  useEffect(() => {
    if (made) return undefined;
    let gone = false;
    void opening.ready.then(() => {
      if (!gone) startTransition(() => setMade(true));
    });
    return () => {
      gone = true;
    };
  }, [made, opening]);
  // A link that reaches the running app starts the shell afresh, on the link's tab.
  return <PreparedScreen shown={shown}>{made || shown ? <Shell key={opening.id} opening={opening} shown={shown} /> : null}</PreparedScreen>;
}

// Drawn again once as the shell made ahead is shown, but its tab screens and its bar are the same
// elements then: its entrance starts from the drawing it has.
const Shell = memo(function Shell({ opening, shown }: { opening: Opening; shown: boolean }) {
  const navigation = useNavigation<StackNavigationProp<StackParams>>();
  // The tabs are in the bar's order: the first is the products tab.
  const [selectedIndex, setSelectedIndex] = useState(() => TAB_NAMES.indexOf(opening.tab()));
  useShownTab(tabPlace(TAB_NAMES[selectedIndex]));

  useEffect(() => {
    // The address's screens are opened once the shell has taken the splash's place.
    if (!shown) return undefined;
    // A link that reaches the running app: what lay over the shell goes, the link's screens are
    // pushed in its place.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    return opening.open('root', (action) => navigation.dispatch(action));
  }, [navigation, opening, shown]);
  // Made once; only the selected one is mounted, so leaving a tab discards its screen state.
  const [screens] = useState(() => [
    <HomePage key="home" />,
    <CategoryPage key="categories" title="Categorias" />,
    <FavoritePage key="favorites" title="Favoritos" />,
    <CartPage key="cart" title="Carrinho" />,
  ]);

  return (
    <View style={styles.shell}>
      <View style={styles.content}>{screens[selectedIndex]}</View>
      <TabBar selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
});

// Drawn only when the selection changes: the shell is drawn again as its navigation object
// changes (as it comes in over the splash, at each push), and the bar's pictures with it.
const TabBar = memo(function TabBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} {...roles.tabBar} testID="tab-bar">
      {TABS.map(({ label, Icon }, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            style={styles.item}
            onPress={() => onSelect(index)}
            {...roles.tab(selected)}
            accessibilityLabel={label}
            testID={`tab-${index}`}
          >
            {/* The label beside the picture names the tab. */}
            {selected ? <Icon {...roles.hidden} width={25} height={25} color={SELECTED} /> : <Icon {...roles.hidden} width={25} height={25} />}
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  content: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Constants.WHITE_COLOR.css,
    ...shadows.tabBar,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
  labelSelected: { fontSize: 13, ...textLines(13), color: SELECTED },
  labelUnselected: { fontSize: 12, ...textLines(12), color: UNSELECTED_LABEL },
});
