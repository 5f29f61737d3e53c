import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { StackActions, useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ApiLayer } from '../../Helpers/ApiLayer';
import { config } from '../../Helpers/config';
import { Constants } from '../../Helpers/Constants';
import { priceText } from '../../Helpers/priceText';
import { reportUnhandled } from '../../Helpers/reportError';
import { GREY_SWATCH, appTheme } from '../../Helpers/theme';
import { AppBar } from '../../Components/AppBar';
import { CachedImage } from '../../Components/CachedImage';
import { Icon } from '../../Components/Icon';
import { ShimmerList } from '../../Components/Shimmer';
import { shadows } from '../../Components/shadows';
import { useRefresh } from '../../Components/useRefresh';
import { useScreenLifetime } from '../../Components/useScreenLifetime';
import { fieldFocus } from '../../Platform/fieldFocus';
import { PullToRefresh } from '../../Platform/PullToRefresh';
import type { AppNavigation } from '../../navigationTypes';
import type { Categories } from '../Category/CategoryEntity';
import { isListed } from './listing';
import { ProductList, type ProductListData } from './ProductEntity';
import { searchProducts } from './search';
import { roles } from '../../Platform/accessibility';

type Products = readonly ProductListData[];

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
      {/* The search runs as the text changes: this button has nothing left to do. */}
      <Pressable style={styles.searchIcon} accessibilityRole="button" accessibilityLabel="Buscar" onPress={() => undefined}>
        <Icon name="search" size={22} color={dark} />
      </Pressable>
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

/** The catalogue as a list of product cards; for one category when given one. */
export function HomePage({ category }: HomePageProps) {
  const navigation = useNavigation<AppNavigation>();
  const { isAlive } = useScreenLifetime();
  const searchFocusNode = useRef<TextInput | null>(null);
  const takeSearchField = useCallback((input: TextInput | null) => {
    searchFocusNode.current = input;
  }, []);
  const [searchText, setSearchText] = useState('');
  const [allProducts, setAllProducts] = useState<Products>([]);
  const [shownProducts, setShownProducts] = useState<Products>([]);
  const [searchFocused, setSearchFocused] = useState(false);
  // Only the newest request may fill the list, so overlapping fetches never show a product twice.
  const newestRequest = useRef(0);

  const fetchProducts = useCallback(async () => {
    const request = ++newestRequest.current;
    const map = await new ApiLayer().callApi(config.productsCall);
    if (!isAlive() || request !== newestRequest.current) return;
    const answer = ProductList.fromJson(map);
    // The products are taken one by one, so an answer without them fails (reported, the placeholder stays); the category grid takes a missing list whole, as empty.
    if (answer.data === null) throw new TypeError('ProductList.data: the answer holds no product list');
    const products = answer.data.filter(
      (product) => category === undefined || (product.productCategoryID !== null && product.productCategoryID === category.categoryId),
    );
    setShownProducts(products);
    setAllProducts(products);
  }, [category, isAlive]);

  const getData = useCallback(() => {
    setShownProducts([]);
    setAllProducts([]);
    return fetchProducts();
  }, [fetchProducts]);

  // The lists start empty: the first fetch has nothing to take away.
  useEffect(() => {
    fetchProducts().catch((error) => reportUnhandled('Loading the products', error));
  }, [fetchProducts]);

  const { refreshing, onRefresh } = useRefresh(
    useCallback(() => {
      getData().catch((error) => reportUnhandled('Loading the products', error));
    }, [getData]),
  );

  const searchChanged = (value: string) => {
    setSearchText(value);
    setShownProducts(searchProducts(allProducts, value));
  };

  const cleanSearch = () => {
    setShownProducts(allProducts);
    searchFocusNode.current?.blur();
    Keyboard.dismiss();
    setSearchText('');
  };

  const openDetails = (product: ProductListData) => {
    navigation.dispatch(StackActions.push('DetailsProduct', { title: product.productName ?? '', product }));
  };

  const buildListProduct = (index: number) => {
    const product = shownProducts[index];
    if (!isListed(product)) return <View style={styles.hidden} />;
    return (
      <Pressable
        style={styles.card}
        onPress={() => openDetails(product)}
        accessibilityRole="button"
        testID={`product-card-${product.productID}`}
      >
        <CachedImage uri={product.productImages[0]} alt={product.productName ?? null} size={100} radius={8} />
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={2}>
            {product.productName}
          </Text>
          <View style={styles.divider} />
          <Text style={styles.description} numberOfLines={2}>
            {product.productDescription}
          </Text>
          <Text style={[Constants.TEXT_VALUE_STYLE, styles.price]}>{priceText(product.productPrice)}</Text>
        </View>
      </Pressable>
    );
  };

  const buildShimmer = () => <ShimmerList />;

  return (
    <View style={styles.screen}>
      {category === undefined ? (
        <AppBar
          height={90}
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
        <AppBar height={55} title={`Buscando por: ${category.description ?? ''}`} onBack={() => navigation.goBack()} />
      )}
      <SafeAreaView style={styles.body} edges={['left', 'right']} {...roles.main}>
        {shownProducts.length === 0 ? (
          buildShimmer()
        ) : (
          <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
            {(listProps) => (
              <FlashList
                {...listProps}
                data={shownProducts}
                keyExtractor={(product, index) => `${product.productID}:${index}`}
                renderItem={({ index }) => buildListProduct(index)}
                keyboardShouldPersistTaps="handled"
                testID="product-list"
              />
            )}
          </PullToRefresh>
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  hidden: { height: 0 },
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
  searchHint: { fontSize: 14 },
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
  name: { fontSize: 15, fontWeight: '700', color: appTheme.colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.divider, marginVertical: 6 },
  description: { fontSize: 12, color: GREY_SWATCH[700] },
  price: { marginTop: 'auto', alignSelf: 'flex-end' },
});
