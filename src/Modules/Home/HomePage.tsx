import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { StackActions, useIsFocused } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '@/Services/config';
import type { JsonObject } from '@/Helpers/json';
import { Constants } from '@/Theme/Constants';
import { priceText } from '@/Helpers/priceText';
import { appTheme, shadows } from '@/Theme/theme';
import { AppBar } from '@/Components/AppBar';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import { CachedImage } from '@/Components/CachedImage';
import { Icon } from '@/Components/Icon';
import { ShimmerList } from '@/Components/Shimmer';
import { useRefresh } from '@/Hooks/useRefresh';
import { useCatalogue } from '@/Hooks/useCatalogue';
import { fieldFocus } from '@/Platform/fieldFocus';
import { afterPaint, whenQuiet } from '@/Platform/idle';
import { PullToRefresh } from '@/Components/PullToRefresh';
import { loadDetailsScreen } from '@/Platform/screenBundles';
import type { Categories } from '@/Modules/Category/CategoryEntity';
import type { ProductListData } from './ProductEntity';
import { productListOf } from './startedProducts';
import { type PreparedSearch, type Shown, searchOf } from './search';
import { roles } from '@/Platform/accessibility';
import { lineHeightOf } from '@/Platform/lineHeight';

type Products = readonly ProductListData[];
const noProducts: PreparedSearch = searchOf([]);

// The details screen's code (on the web a bundle of its own, with the carousel) is fetched once
// the list has shown and no key or scroll has come for this long, at an idle moment, so that it
// never lands while the shopper types or scrolls; or at the first press of a card, so that a tap
// opens the details at once.
const DETAILS_QUIET_MS = 1000;

// A new search shows its list from where the list stands, not scrolled to keep the card that was
// at the top (a list widening from one product would otherwise open deep inside the catalogue), and
// no change of the list has the list look that card up among all of them.
const NO_ANCHOR = { disabled: true };

// How far past the window's edges the list keeps cards drawn (FlashList draws 500 px in a
// browser, 250 on phones). 250 still has the cards ahead ready at a fling's speed, and a
// search or a scroll step draws and measures a third fewer of them.
const DRAW_DISTANCE = 250;

// A new list draws its first cards a few at a time, measuring them after each step, every step
// a drawing of its own within one task: two at a time by default, three or four steps to fill a
// phone's window. Ten at a time, each step draws every card the list expects in the window.
const FIRST_DRAWING = { initialDrawBatchSize: 10 };

// A new catalogue is first drawn with the cards of its first screen alone, and whole in the frame
// after: the list lays out every card it holds ahead of drawing any, which for 50,000 products
// is a good part of a second on a slow phone. The list stands at its top then, so the shopper
// sees the same cards either way. So is a search's result while the list shows no card past
// the first half of these; further down, the result is drawn whole at once, so that the list
// keeps its place.
const FIRST_SCREEN_CARDS = 16;
const NEAR_TOP_CARDS = FIRST_SCREEN_CARDS / 2;

const preloadDetails = () => {
  loadDetailsScreen().catch(() => undefined);
};

// Each record its own key, the same in every search that shows it (records never change; a
// fetch brings new ones), so a card keeps its place and its state while the search narrows.
const rowKeys = new WeakMap<ProductListData, string>();
let rowsMade = 0;
function rowKey(product: ProductListData): string {
  let key = rowKeys.get(product);
  if (key === undefined) {
    key = `product-${++rowsMade}`;
    rowKeys.set(product, key);
  }
  return key;
}

interface ProductCardProps {
  product: ProductListData;
  onOpen: (product: ProductListData) => void;
}

/** One product of the list: its picture, name, description and price; a tap opens it. */
const ProductCard = memo(function ProductCard({ product, onOpen }: ProductCardProps) {
  return (
    <Pressable
      style={styles.card}
      onPressIn={preloadDetails}
      onPress={() => onOpen(product)}
      accessibilityRole="button"
      testID={`product-card-${product.productID}`}
    >
      {/* The card's name says what the picture shows: readers hear the product's name once. */}
      <CachedImage uri={product.productImages[0]} alt={null} size={100} radius={8} />
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={2}>
          {product.productName}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {product.productDescription}
        </Text>
        <Text style={[Constants.TEXT_VALUE_STYLE, styles.price]}>{priceText(product.productPrice)}</Text>
      </View>
    </Pressable>
  );
});

interface ProductListViewProps {
  listRef: React.RefObject<FlashListRef<ProductListData> | null>;
  /** The products with a card, in order. */
  products: Products;
  buildListProduct: (index: number) => React.ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The list of cards with its pull-to-refresh; drawn again only when what it shows changes. */
const ProductListView = memo(function ProductListView({ listRef, products, buildListProduct, refreshing, onRefresh }: ProductListViewProps) {
  const renderItem = useCallback(({ index }: { index: number }) => buildListProduct(index), [buildListProduct]);
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      {(listProps) => (
        <FlashList
          {...listProps}
          ref={listRef}
          data={products}
          keyExtractor={rowKey}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          maintainVisibleContentPosition={NO_ANCHOR}
          drawDistance={DRAW_DISTANCE}
          overrideProps={FIRST_DRAWING}
          testID="product-list"
        />
      )}
    </PullToRefresh>
  );
});

interface HomePageProps {
  /** Lists only this category's products, under its name, without the search field. */
  category?: Categories;
}

interface SearchFieldProps {
  /** Receives the field, whose focus `cleanSearch` takes away. */
  focusRef: (input: TextInput | null) => void;
  value: string;
  onChange: (value: string) => void;
  onClear: () => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
}

/** The pill-shaped search field of the app bar. */
function textFieldBuilder({ focusRef, value, onChange, onClear, focused, onFocusChange }: SearchFieldProps) {
  const dark = Constants.DARK_COLOR.css;
  return (
    <View style={[styles.searchField, focused && fieldFocus.ring(dark)]}>
      {/* The search runs as the text changes: the icon only marks the field, and is no button. */}
      <View style={styles.searchIcon}>
        <Icon name="search" size={22} color={dark} />
      </View>
      <TextInput
        ref={focusRef}
        style={[styles.searchInput, fieldFocus.field, { color: dark }, value === '' && styles.searchHint]}
        value={value}
        onChangeText={onChange}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder="Buscar produtos:"
        placeholderTextColor={dark}
        cursorColor={dark}
        selectionColor={dark}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel="Buscar produtos:"
        testID="search-field"
      />
      <Pressable style={styles.searchIcon} accessibilityRole="button" accessibilityLabel="Limpar busca" onPress={onClear} testID="search-clear">
        <Icon name="close" size={22} color={dark} />
      </Pressable>
    </View>
  );
}

// Drawn as an element of its own, so that the field it holds is handed its ref as a prop.
const SearchField = textFieldBuilder;

/** Fetches the details screen's code once the list has shown and the shopper has paused. */
function DetailsPreload({ listed }: { listed: boolean }) {
  // Not while the shell is made under the splash (its screen is not focused yet): the splash's
  // seconds are the first list's.
  const shown = useIsFocused();
  useEffect(() => {
    if (!listed || !shown) return undefined;
    return whenQuiet(preloadDetails, DETAILS_QUIET_MS);
  }, [listed, shown]);
  return null;
}

/** The catalogue as a list of product cards; for one category when given one. */
export const HomePage = belowNavigation(function HomePage({ category, navigation }: HomePageProps & { navigation: ScreenNavigation }) {
  const searchFocusNode = useRef<TextInput | null>(null);
  const listRef = useRef<FlashListRef<ProductListData> | null>(null);
  const takeSearchField = useCallback((input: TextInput | null) => {
    searchFocusNode.current = input;
  }, []);
  const [searchText, setSearchText] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);

  const decodeProducts = useCallback(
    (map: JsonObject): PreparedSearch => {
      // The answer the app started with was decoded while the splash showed.
      const answer = productListOf(map);
      // The products are taken one by one, so an answer without them fails (reported, the placeholder stays); the category grid takes a missing list whole, as empty.
      if (answer.data === null) throw new TypeError('ProductList.data: the answer holds no product list');
      // The whole catalogue is the answer's own list, made ready for searching as it arrived.
      if (category === undefined) return searchOf(answer.data);
      return searchOf(answer.data.filter((product) => product.productCategoryID !== null && product.productCategoryID === category.categoryId));
    },
    [category],
  );
  const { data, getData } = useCatalogue(config.productsCall, decodeProducts, 'Loading the products');
  const allProducts = data ?? noProducts;
  // The search's result, for the list it searched: a new list shows whole.
  const [search, setSearch] = useState<{ of: PreparedSearch; shown: Shown; nearTop: boolean } | null>(null);
  const shownProducts = search !== null && search.of === allProducts ? search.shown : allProducts.all;

  const { refreshing, onRefresh } = useRefresh(useCallback(() => void getData(), [getData]));

  // The field shows the new text at once; the search follows once that is painted, and the list
  // it changes is drawn straight after. Keys typed meanwhile leave only the newest text to search,
  // and each search is one pass over the products.
  const pendingSearch = useRef<(() => void) | null>(null);
  useEffect(() => () => pendingSearch.current?.(), []);
  const searchChanged = (value: string) => {
    setSearchText(value);
    pendingSearch.current?.();
    pendingSearch.current = afterPaint(() => {
      pendingSearch.current = null;
      const nearTop = (listRef.current?.computeVisibleIndices().endIndex ?? 0) < NEAR_TOP_CARDS;
      setSearch({ of: allProducts, shown: allProducts.search(value), nearTop });
    });
  };

  const cleanSearch = () => {
    pendingSearch.current?.();
    pendingSearch.current = null;
    setSearch(null);
    searchFocusNode.current?.blur();
    Keyboard.dismiss();
    setSearchText('');
  };

  const openDetails = useCallback(
    (product: ProductListData) => navigation.dispatch(StackActions.push('DetailsProduct', { productID: product.productID, product })),
    [navigation],
  );

  // Products of another type take no place: the list only ever gets the ones with a card.
  const listedProducts = shownProducts.cards;
  const [catalogueDrawnWhole, setCatalogueDrawnWhole] = useState<PreparedSearch | null>(null);
  const [searchDrawnWhole, setSearchDrawnWhole] = useState<typeof search>(null);
  const newCatalogue = catalogueDrawnWhole !== allProducts && shownProducts === allProducts.all;
  const newSearchNearTop = search !== null && search.shown === shownProducts && search.nearTop && searchDrawnWhole !== search;
  const firstScreenFirst = (newCatalogue || newSearchNearTop) && listedProducts.length > FIRST_SCREEN_CARDS;
  const firstScreen = useMemo(() => listedProducts.slice(0, FIRST_SCREEN_CARDS), [listedProducts]);
  const drawnProducts = firstScreenFirst ? firstScreen : listedProducts;
  useEffect(() => {
    if (!firstScreenFirst) return undefined;
    return afterPaint(() => {
      setCatalogueDrawnWhole(allProducts);
      setSearchDrawnWhole(search);
    });
  }, [firstScreenFirst, allProducts, search]);

  const buildListProduct = useCallback(
    (index: number) => <ProductCard product={drawnProducts[index]} onOpen={openDetails} />,
    [drawnProducts, openDetails],
  );

  const buildShimmer = () => <ShimmerList />;

  return (
    <View style={styles.screen}>
      {category === undefined ? (
        <AppBar
          height={90}
          readersTitle="Produtos"
          statusBarColor={Constants.SECONDARY_COLOR.css}
          bottom={
            <SearchField
              focusRef={takeSearchField}
              value={searchText}
              onChange={searchChanged}
              onClear={cleanSearch}
              focused={searchFocused}
              onFocusChange={setSearchFocused}
            />
          }
        />
      ) : (
        <AppBar height={55} title={`Buscando por: ${category.description ?? ''}`} onBack={navigation.goBack} />
      )}
      <DetailsPreload listed={listedProducts.length > 0} />
      <SafeAreaView style={styles.body} edges={['left', 'right']} {...roles.main}>
        {shownProducts.products.length === 0 ? (
          buildShimmer()
        ) : (
          <ProductListView
            listRef={listRef}
            products={drawnProducts}
            buildListProduct={buildListProduct}
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        )}
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  searchField: {
    height: 44,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 22,
    backgroundColor: Constants.WHITE_COLOR.css,
    flexDirection: 'row',
    alignItems: 'center',
    ...shadows.searchField,
  },
  searchIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 0, height: 44 },
  searchHint: { fontSize: 14, ...lineHeightOf(14) },
  card: {
    flexDirection: 'row',
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    borderRadius: 8,
    backgroundColor: Constants.WHITE_COLOR.css,
    ...shadows.card,
  },
  cardText: { flex: 1, marginLeft: 10, minHeight: 100 },
  name: { fontSize: 15, ...lineHeightOf(15), fontWeight: '700', color: appTheme.colors.text },
  // The line under the name is the description's upper border: one view fewer per card.
  description: {
    fontSize: 12,
    ...lineHeightOf(12),
    color: appTheme.colors.secondaryText,
    marginTop: 6,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appTheme.colors.divider,
  },
  price: { marginTop: 'auto', alignSelf: 'flex-end' },
});
