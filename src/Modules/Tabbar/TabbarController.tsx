import React, { memo, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  TabActions,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type TabNavigationState,
  type TypedNavigator,
} from '@react-navigation/native';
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
import { Constants } from '@/Theme/Constants';
import { appTheme, shadows } from '@/Theme/theme';
import { TAB_NAMES, type TabName } from '@/Helpers/address';
import { Opening, OpeningContext, ShellShownContext } from '@/opening';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import { lineHeightOf } from '@/Platform/lineHeight';
import { OffscreenLayout } from '@/Platform/offscreenLayout';
import { useInStack } from '@/Hooks/useInStack';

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
  const shown = useInStack();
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
  return <OffscreenLayout shown={shown}>{made || shown ? <Shell opening={opening} shown={shown} /> : null}</OffscreenLayout>;
}

// Drawn again once as the shell made ahead is shown, but its tab screens are the same elements
// then: its entrance starts from the drawing it has.
const Shell = belowNavigation(function Shell({ opening, shown, navigation }: { opening: Opening; shown: boolean; navigation: ScreenNavigation }) {
  useEffect(() => {
    // The address's screens are opened once the shell has taken the splash's place.
    if (shown) opening.open('root', navigation.dispatch);
  }, [navigation, opening, shown]);
  // Made once, in the bar's order; the navigator mounts only the selected one, so leaving a tab
  // discards its screen state (and the categories tab's stack with it).
  const [screens] = useState(() => [
    <HomePage key="home" />,
    <CategoryPage key="categories" title="Categorias" />,
    <FavoritePage key="favorites" title="Favoritos" />,
    <CartPage key="cart" title="Carrinho" />,
  ]);

  return (
    <ShellShownContext.Provider value={shown}>
      <Tabs.Navigator initialRouteName={opening.tab()}>
        {TAB_NAMES.map((tab, index) => (
          <Tabs.Screen key={tab} name={tab}>
            {() => screens[index]}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </ShellShownContext.Provider>
  );
});

type ShellParams = Record<TabName, undefined>;
type ShellState = TabNavigationState<ShellParams>;
type ShellNavigatorProps = DefaultNavigatorOptions<ShellParams, undefined, ShellState, object, EventMapBase, NavigationProp<ShellParams>>;

/**
 * The shell's navigator, on the library's tab router: the selected tab's screen above our bar.
 * Only that screen is drawn; a back on the shell is the app stack's (no tab history).
 */
function ShellNavigator({ initialRouteName, children }: ShellNavigatorProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    initialRouteName,
    children,
    backBehavior: 'none',
  });
  // The navigator's helpers change with the app stack's navigation object (as the shell comes in,
  // at each push); the bar is handed one function for the shell's whole life.
  const latest = useRef({ navigation, key: state.key });
  useLayoutEffect(() => {
    latest.current = { navigation, key: state.key };
  });
  const select = useCallback((index: number) => {
    const { navigation: tabs, key } = latest.current;
    tabs.dispatch({ ...TabActions.jumpTo(TAB_NAMES[index]), target: key });
  }, []);
  const selected = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.shell}>
        <View style={styles.content}>{descriptors[selected.key].render()}</View>
        <TabBar selectedIndex={state.index} onSelect={select} />
      </View>
    </NavigationContent>
  );
}

const Tabs = createNavigatorFactory(ShellNavigator)() as TypedNavigator<{
  ParamList: ShellParams;
  NavigatorID: undefined;
  State: ShellState;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: { [Tab in TabName]: NavigationProp<ShellParams, Tab> };
  Navigator: typeof ShellNavigator;
}>;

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
  labelSelected: { fontSize: 13, ...lineHeightOf(13), color: SELECTED },
  labelUnselected: { fontSize: 12, ...lineHeightOf(12), color: UNSELECTED_LABEL },
});
