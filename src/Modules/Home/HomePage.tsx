import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { StackActions, useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ApiLayer } from '../../Helpers/ApiLayer';
import { config } from '../../Helpers/config';
import { Constants } from '../../Helpers/Constants';
import { priceText } from '../../Helpers/priceText';
import { reportUnhandled } from '../../Helpers/reportError';
import { AppBar } from '../../Components/AppBar';
import { CachedImage } from '../../Components/CachedImage';
import { ShimmerList } from '../../Components/Shimmer';
import { useScreenLifetime } from '../../Components/useScreenLifetime';
import { PullToRefresh } from '../../Platform/PullToRefresh';
import type { AppNavigation } from '../../navigationTypes';
import type { Categories } from '../Category/CategoryEntity';
import { ProductList, type ProductListData } from './ProductEntity';
import { searchProducts } from './search';

type Products = readonly ProductListData[];

interface HomePageProps {
  /** Lists only this category's products, under its name, without the search field. */
  category?: Categories;
}

interface SearchFieldProps {
  focusRef: React.RefObject<TextInput | null>;
  value: string;
  onChange: (value: string) => void;
  onClear: () => void;
}

/** The pill-shaped search field of the app bar. */
function textFieldBuilder({ focusRef, value, onChange, onClear }: SearchFieldProps) {
  const dark = Constants.DARK_COLOR.css;
  return (
    <View style={styles.searchField}>
      <Pressable style={styles.searchIcon} accessibilityRole="button" accessibilityLabel="Buscar" onPress={() => undefined}>
        <MaterialIcons name="search" size={22} color={dark} />
      </Pressable>
      <TextInput
        ref={focusRef}
        style={[styles.searchInput, { color: dark }, value === '' && styles.searchHint]}
        value={value}
        onChangeText={onChange}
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
        <MaterialIcons name="close" size={22} color={dark} />
      </Pressable>
    </View>
  );
}

/** The catalogue as a list of product cards; for one category when given one. */
export function HomePage({ category }: HomePageProps) {
  const navigation = useNavigation<AppNavigation>();
  const { isAlive, delay } = useScreenLifetime();
  const searchFocusNode = useRef<TextInput>(null);
  const [searchText, setSearchText] = useState('');
  const [allProducts, setAllProducts] = useState<Products>([]);
  const [shownProducts, setShownProducts] = useState<Products>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest request may fill the list, so overlapping fetches never show a product twice.
  const newestRequest = useRef(0);

  const getData = useCallback(async () => {
    const request = ++newestRequest.current;
    setShownProducts([]);
    setAllProducts([]);
    const map = await new ApiLayer().callApi(config.productsCall);
    if (!isAlive() || request !== newestRequest.current) return;
    const answer = ProductList.fromJson(map);
    if (answer.data === null) throw new TypeError('ProductList.data: the answer holds no product list');
    const products = answer.data.filter(
      (product) => category === undefined || (product.productCategoryID !== null && product.productCategoryID === category.categoryId),
    );
    setShownProducts(products);
    setAllProducts(products);
  }, [category, isAlive]);

  useEffect(() => {
    getData().catch((error) => reportUnhandled('Loading the products', error));
  }, [getData]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await delay(1000);
    setRefreshing(false);
    getData().catch((error) => reportUnhandled('Loading the products', error));
  }, [delay, getData]);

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
    if (product.productType !== 0) return <View style={styles.hidden} />;
    return (
      <Pressable
        style={styles.card}
        onPress={() => openDetails(product)}
        accessibilityRole="button"
        testID={`product-card-${product.productID}`}
      >
        <CachedImage uri={product.productImages[0]} size={100} radius={8} />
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
          bottom={textFieldBuilder({ focusRef: searchFocusNode, value: searchText, onChange: searchChanged, onClear: cleanSearch })}
        />
      ) : (
        <AppBar height={55} title={`Buscando por: ${category.description ?? ''}`} onBack={() => navigation.goBack()} />
      )}
      <SafeAreaView style={styles.body} edges={['left', 'right']}>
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
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  searchIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 0, height: 44, outlineWidth: 0 },
  searchHint: { fontSize: 14 },
  card: {
    flexDirection: 'row',
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { flex: 1, marginLeft: 10, minHeight: 100 },
  name: { fontSize: 15, fontWeight: '700', color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 6 },
  description: { fontSize: 12, color: '#616161' },
  price: { marginTop: 'auto', alignSelf: 'flex-end' },
});
