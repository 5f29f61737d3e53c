// The app's catalogue configuration, one object for the whole app (tests point it at a server
// of their own): the build's settings, and in a browser the page's own origin where the build
// names no host.
import { baseUrlOf, builtSettings, resolveConfig, type CatalogueConfig } from '@/Helpers/config';
import { pageOrigin } from '@/Platform/page';

export const config: CatalogueConfig = resolveConfig(builtSettings, pageOrigin());

/** "https://host/quillmart/?call=": the address a call identifier is appended to. */
export const defaultBaseUrl = (): string => baseUrlOf(config);
