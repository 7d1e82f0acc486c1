/** What the console says about who may use it. */
export const ACCESS_MESSAGES = {
  refused:
    'Dit account heeft geen toegang tot de console. De console is alleen voor organisatie-accounts; deelnemers gebruiken de app.',
  profileUnreadable:
    'We konden niet nagaan of dit een organisatie-account is. Controleer je verbinding en probeer het opnieuw.',
  signedOut: 'Je bent uitgelogd.',
} as const;
