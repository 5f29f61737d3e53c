import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import { Constants } from '@/Theme/Constants';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { priceText } from '@/Helpers/priceText';
import { reportUnhandled } from '@/Helpers/reportError';
import { AppBar } from '@/Components/AppBar';
import { ElevatedButton } from '@/Components/ElevatedButton';
import { roles } from '@/Platform/accessibility';
import { ImageCarousel, type CarouselMotion } from './carousel';
import { Icon } from '@/Components/Icon';
import { appTheme, bottomBarBase } from '@/Theme/theme';
import { useStoredTable } from '@/Hooks/useStoredTable';
import { belowNavigation, type ScreenNavigation } from '@/Components/belowNavigation';
import type { ProductListData } from '@/Modules/Home/ProductEntity';

interface DetailsProductPageProps {
  title: string;
  product: ProductListData;
}

const BOTTOM_BAR_HEIGHT = 72;
// The button's least width: a little more than its icon, label and padding take. The label's
// width is the font's, and engines measure one font differently (WebKitGTK sets this label
// 135.0 px wide where Chromium and Firefox set it 132.3), which moved the button and the free
// space around it; at this width the bar lies alike in each, and a wider font still widens it.
const ADD_TO_CART_MIN_WIDTH = 196;
// One picture forward every four seconds, moving for 0.8 s on the fast-out-slow-in curve; each
// takes 0.8 of the width, the neighbours drawn smaller beside it.
const CAROUSEL_MOTION: CarouselMotion = {
  autoplayInterval: 4000,
  moveDuration: 800,
  easing: [0.4, 0.0, 0.2, 1.0],
  itemShare: 0.8,
  adjacentScale: 0.85,
};

/** A product's own screen: its pictures, texts and price, the heart and "Adicionar ao carrinho". */
export const DetailsProductPage = belowNavigation(function DetailsProductPage({
  title,
  product,
  navigation,
}: DetailsProductPageProps & { navigation: ScreenNavigation }) {
  const { width } = useWindowDimensions();
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const [isFavorite, setIsFavorite] = useState(false);

  // The favourites read sets the heart (it never clears it). The screen keeps no copy of
  // either table: both actions change the table as it is now, so nothing stored meanwhile
  // (or before the read came back) is lost or brought back.
  useStoredTable(Tables.Favorite, (favorites) => {
    if (favorites.some((entry) => entry.productID === product.productID)) setIsFavorite(true);
  });

  const addToCart = () => {
    DBLayer.updateData(Tables.Cart, (current) => [...current, product]).catch((error) => reportUnhandled('Adding to the cart', error));
    navigation.dispatch(StackActions.push('Cart', { title: 'Carrinho' }));
  };

  const toggleFavorite = () => {
    const marked = !isFavorite;
    setIsFavorite(marked);
    if (marked) {
      DBLayer.updateData(Tables.Favorite, (current) =>
        current.some((entry) => entry.productID === product.productID) ? current : [...current, product],
      ).catch((error) => reportUnhandled('Marking a favourite', error));
    } else {
      DBLayer.deleteData(Tables.Favorite, product.productID);
    }
  };

  const openImage = (index: number) =>
    navigation.dispatch(StackActions.push('ImagePage', { productID: product.productID, picture: index + 1, product }));

  const returnCarouselImages = (images: readonly string[]) => {
    const height = (width * 9) / 16;
    return (
      <View testID="carousel-block">
        <View style={[styles.carouselArea, { width, height }]} testID="carousel-area">
          {images.length > 0 ? (
            <ImageCarousel
              images={images}
              width={width}
              height={height}
              motion={CAROUSEL_MOTION}
              onIndexChange={setCurrentImageIndex}
              renderItem={({ item, index }) => {
                const shown = `${product.productName ?? ''}, foto ${index + 1} de ${images.length}`;
                // Only the picture in the middle is offered to readers and the keyboard; the carousel hides the others.
                const current = index === currentImageIndex;
                return (
                  <Pressable
                    style={styles.carouselItem}
                    onPress={() => openImage(index)}
                    accessibilityRole="button"
                    accessibilityLabel={shown}
                    focusable={current}
                    tabIndex={current ? 0 : -1}
                    testID={`carousel-item-${index}`}
                  >
                    {/* Not draggable: a browser would take the pointer from the carousel to drag the picture. */}
                    <Image
                      source={{ uri: item, width: 1000 }}
                      accessibilityLabel={shown}
                      style={StyleSheet.absoluteFill}
                      contentFit="cover"
                      draggable={false}
                    />
                  </Pressable>
                );
              }}
              testID="carousel"
            />
          ) : null}
        </View>
        <View style={styles.dots}>
          {images.map((uri, index) => (
            <View
              key={`${index}:${uri}`}
              style={[styles.dot, index === currentImageIndex ? styles.dotCurrent : styles.dotOther]}
              testID={index === currentImageIndex ? 'dot-current' : 'dot'}
            />
          ))}
        </View>
      </View>
    );
  };

  const returnDetailsView = (shown: ProductListData) => (
    <View style={[styles.details, { width }]}>
      <Text style={[Constants.TEXT_TITLE_STYLE_H1, styles.centred]}>{shown.productName}</Text>
      <View style={styles.gap32} />
      <Text style={[styles.body, styles.justified]}>{shown.productDescription}</Text>
      <View style={styles.gap32} />
      <View style={styles.right}>
        <Text style={[Constants.TEXT_TITLE_STYLE_H2, styles.rightText]}>Acessórios</Text>
      </View>
      <View style={styles.gap16} />
      <View style={styles.right}>
        <Text style={[styles.body, styles.rightText]}>{shown.productAccessories}</Text>
      </View>
    </View>
  );

  const returnBottomMenu = (price: string) => (
    <View style={[styles.bottomBar, { width }]}>
      <Text style={Constants.TEXT_VALUE_STYLE_BIG} testID="details-price">
        {price}
      </Text>
      <ElevatedButton
        buttonStyle={Constants.BUTTON_STYLE}
        icon={<Icon name="add-shopping-cart" size={18} color={Constants.WHITE_COLOR.css} />}
        label="Adicionar ao carrinho"
        labelStyle={Constants.TEXT_BUTTON_CART}
        onPress={addToCart}
        style={styles.addToCart}
        testID="add-to-cart"
      />
    </View>
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        onBack={navigation.goBack}
        actions={
          <Pressable
            onPress={toggleFavorite}
            style={styles.heart}
            {...roles.toggle(isFavorite)}
            accessibilityLabel="Favorito"
            testID="favorite-heart"
          >
            <Icon name={isFavorite ? 'favorite' : 'favorite-border'} size={26} color={Constants.WHITE_COLOR.css} />
          </Pressable>
        }
      />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']} {...roles.main}>
        <ScrollView>
          {returnCarouselImages(product.productImages)}
          {returnDetailsView(product)}
        </ScrollView>
        {/* The trailing space is deliberate: the bar's price text has always ended in one. */}
        {returnBottomMenu(`${priceText(product.productPrice)} `)}
      </SafeAreaView>
    </View>
  );
});

/** One picture on a page of its own; back (or a reader's escape) closes it. */
export const ImagePage = belowNavigation(function ImagePage({ uri, name, navigation }: { uri: string; name: string; navigation: ScreenNavigation }) {
  return (
    <View style={styles.imagePage} {...roles.main} {...roles.closablePicture(name, navigation.goBack)} testID="image-page-frame">
      <Image source={{ uri, width: 1000 }} accessibilityLabel={name} style={StyleSheet.absoluteFill} contentFit="cover" testID="image-page" />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1 },
  heart: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  carouselArea: { alignItems: 'center', overflow: 'hidden' },
  carouselItem: { flex: 1, marginHorizontal: 4, overflow: 'hidden', borderRadius: 4, backgroundColor: appTheme.colors.pictureGround },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2 },
  dotCurrent: { backgroundColor: appTheme.colors.dotCurrent },
  dotOther: { backgroundColor: appTheme.colors.dotOther },
  details: { marginBottom: BOTTOM_BAR_HEIGHT + 16, paddingHorizontal: 16, paddingTop: 8 },
  centred: { textAlign: 'center' },
  justified: { textAlign: 'justify' },
  right: { flexDirection: 'row', justifyContent: 'flex-end' },
  rightText: { textAlign: 'right' },
  gap32: { height: 32 },
  gap16: { height: 16 },
  addToCart: { minWidth: ADD_TO_CART_MIN_WIDTH },
  bottomBar: {
    ...bottomBarBase,
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  imagePage: { flex: 1, backgroundColor: appTheme.colors.black },
});
