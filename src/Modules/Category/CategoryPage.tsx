import React, { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { StackActions } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '@/Services/config';
import type { JsonObject } from '@/Helpers/json';
import { AppBar } from '@/Components/AppBar';
import { belowNavigation, type Dispatch, type ScreenNavigation } from '@/Components/belowNavigation';
import { CachedImage } from '@/Components/CachedImage';
import { ShimmerList } from '@/Components/Shimmer';
import { Constants } from '@/Theme/Constants';
import { appTheme, shadows } from '@/Theme/theme';
import { useCatalogue } from '@/Hooks/useCatalogue';
import { ScreenStack, Stack } from '@/navigation';
import { OpeningContext, ShellShownContext } from '@/opening';
import { type Categories, CategoriesEntity } from './CategoryEntity';
import { roles } from '@/Platform/accessibility';
import { lineHeightOf } from '@/Platform/lineHeight';

const GRID_PADDING = 16;
const NAME_REACH = 12;

/** One category: its picture and name; either opens the category's product list. */
export function categoryCard(category: Categories, open: (category: Categories) => void) {
  return (
    <View style={styles.card}>
      {/* The name below says what the picture shows: readers and the keyboard meet one button, the name. */}
      <Pressable
        onPress={() => open(category)}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        {...roles.hidden}
        testID={`category-image-${category.categoryId}`}
      >
        <CachedImage uri={category.icon} alt={null} size={100} radius={8} fit="scale-down" />
      </Pressable>
      <View style={styles.gap} />
      <Pressable onPress={() => open(category)} style={styles.nameTarget} accessibilityRole="button" testID={`category-name-${category.categoryId}`}>
        <Text style={styles.cardTitle}>{category.description}</Text>
      </Pressable>
    </View>
  );
}

const noCategories: readonly Categories[] = [];

// An answer without a category list shows as no categories; the product list instead fails on one without products.
const decodeCategories = (map: JsonObject): readonly Categories[] => CategoriesEntity.fromJson(map).data ?? [];

/**
 * An address inside the categories tab ("/categorias/3") opens its screens on this stack once the
 * shell shows. Apart from the grid, which the shell showing does not draw again.
 */
function AddressScreens({ dispatch }: { dispatch: Dispatch }) {
  const opening = useContext(OpeningContext);
  const shown = useContext(ShellShownContext);
  useEffect(() => {
    if (!shown) return undefined;
    // Once the stack has the state it keeps from now on: the one it had while the shell was made
    // ahead is replaced as the shell comes.
    const later = setTimeout(() => opening.open('categories', dispatch), 0);
    return () => clearTimeout(later);
  }, [opening, dispatch, shown]);
  return null;
}

// Drawn below its navigation object, which changes with the app stack's (as the shell comes in over
// the splash): the grid and its cards are drawn again only for their own changes.
const CategoryGrid = belowNavigation(function CategoryGrid({ title, navigation }: { title: string; navigation: ScreenNavigation }) {
  const { width } = useWindowDimensions();
  const { data } = useCatalogue(config.categoriesCall, decodeCategories, 'Loading the categories');
  const categoryList = data ?? noCategories;

  const open = (category: Categories) => navigation.dispatch(StackActions.push('CategoryProducts', { categoryId: category.categoryId, category }));
  const buildShimmer = () => <ShimmerList />;
  const cell = (width - 2 * GRID_PADDING) / 2;

  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      <AddressScreens dispatch={navigation.dispatch} />
      <SafeAreaView style={styles.body} edges={['left', 'right']} {...roles.main}>
        {categoryList.length === 0 ? (
          buildShimmer()
        ) : (
          <FlashList
            data={categoryList}
            numColumns={2}
            contentContainerStyle={styles.grid}
            keyExtractor={(category, index) => `${category.categoryId}:${index}`}
            renderItem={({ item }) => <View style={{ width: cell, height: cell }}>{categoryCard(item, open)}</View>}
            testID="category-grid"
          />
        )}
      </SafeAreaView>
    </View>
  );
});

/**
 * The categories tab: a stack of its own, nested in the app's, which shows everything opened from
 * a card inside the tab, above the bar; leaving the tab discards it. Its title is the page's while
 * it shows (the address wiring sets it).
 */
export function CategoryPage({ title }: { title: string }) {
  return (
    <ScreenStack>
      <Stack.Screen name="CategoryHome">{() => <CategoryGrid title={title} />}</Stack.Screen>
    </ScreenStack>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.WHITE_COLOR.css },
  body: { flex: 1 },
  grid: { padding: GRID_PADDING },
  card: {
    flex: 1,
    margin: 8,
    borderRadius: 4,
    backgroundColor: Constants.WHITE_COLOR.css,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  gap: { height: 10 },
  // The padding widens the name's target (12 more above and below, 44 across at least); the negative margin keeps the text in place.
  nameTarget: { paddingVertical: NAME_REACH, marginVertical: -NAME_REACH, minWidth: 44, alignItems: 'center' },
  cardTitle: { fontSize: 20, ...lineHeightOf(20), fontWeight: '500', color: appTheme.colors.text, textAlign: 'center' },
});
