/** Page set-up that only browsers need; phones have none. */
export function preparePage(): void {}
