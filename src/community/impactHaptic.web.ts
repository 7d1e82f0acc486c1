/** Browsers have no haptic engine worth using. */
export function mediumImpact(): void {}
