/**
 * What `expo export --platform web` runs with for the web build: tree shaking drops the unused
 * parts of the libraries from the bundle (about 10 % of it).
 */
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } as const;
