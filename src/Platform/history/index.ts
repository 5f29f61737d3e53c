export { holdHistory, onLinkOpened, openedAddress, useShownTab, useStackHistory } from './history';
export type { Located, OpenedAddress, StackRoute } from './history.types';
