import React, { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { StackActions, useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '@/Helpers/config';
import type { JsonObject } from '@/Helpers/json';
import { AppBar } from '@/Components/AppBar';
import { CachedImage } from '@/Components/CachedImage';
import { ShimmerList } from '@/Components/Shimmer';
import { Constants } from '@/Helpers/Constants';
import { appTheme, shadows } from '@/Helpers/theme';
import { useCatalogue } from '@/Hooks/useCatalogue';
import { Stack } from '@/navigation';
import type { AppNavigation } from '@/navigationTypes';
import { OpeningContext } from '@/opening';
import { StackContainer } from '@/StackContainer';
import { type Categories, CategoriesEntity } from './CategoryEntity';
import { roles } from '@/Platform/accessibility';
import { textLines } from '@/Platform/textLines';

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

function CategoryGrid({ title }: { title: string }) {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const { data } = useCatalogue(config.categoriesCall, decodeCategories, 'Loading the categories');
  const categoryList = data ?? noCategories;
  // An address inside the categories tab ("/categorias/3") opens its screens on this stack.
  const opening = useContext(OpeningContext);
  useEffect(() => opening.open('categories', (action) => navigation.dispatch(action)), [opening, navigation]);

  const open = (category: Categories) => navigation.dispatch(StackActions.push('CategoryProducts', { category }));
  const buildShimmer = () => <ShimmerList />;
  const cell = (width - 2 * GRID_PADDING) / 2;

  return (
    <View style={styles.screen}>
      <AppBar title={title} />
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
}

/**
 * The categories tab: an app of its own, whose stack shows everything opened from a card inside
 * the tab. Its title is the page's while it shows (the address wiring sets it).
 */
export function CategoryPage({ title }: { title: string }) {
  return (
    <StackContainer independent>
      <Stack.Screen name="CategoryHome">{() => <CategoryGrid title={title} />}</Stack.Screen>
    </StackContainer>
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
  // The name is drawn where it always was; a finger has 12 more above and below it, and 44 across at least.
  nameTarget: { paddingVertical: NAME_REACH, marginVertical: -NAME_REACH, minWidth: 44, alignItems: 'center' },
  cardTitle: { fontSize: 20, ...textLines(20), fontWeight: '500', color: appTheme.colors.text, textAlign: 'center' },
});
