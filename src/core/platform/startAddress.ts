/** A phone opens the app at its link or its first route; the gate moves on from there. */
export function beginSignedOutAtWelcome(): void {}
