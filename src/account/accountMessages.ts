import { MIN_PASSWORD_LENGTH } from '@/core/settings';

/** Every message the account screens show, in the participant's words. */
export const ACCOUNT_MESSAGES = {
  signInMismatch: 'Dit e-mailadres en wachtwoord horen niet bij elkaar. Probeer het opnieuw.',
  signInUnconfirmed: 'Bevestig eerst je e-mailadres. Kijk in je inbox (en in je spam).',
  signInUnreachable: 'Inloggen lukte niet. Controleer je verbinding en probeer het opnieuw.',
  signInRateLimited: 'Te veel pogingen op dit moment. Wacht een minuut en probeer het opnieuw.',

  resendRateLimited: 'Er is er net een verstuurd. Wacht een minuut voor je een nieuwe vraagt.',
  resendFailed: 'Versturen lukte niet. Controleer je verbinding en probeer het opnieuw.',
  resendSentSignIn: 'Verstuurd. Kijk in je inbox en in je spam.',
  resendSentCheckEmail: 'Verstuurd. Het kan een minuutje duren voor hij binnenkomt.',

  emailInvalid: 'Vul een geldig e-mailadres in.',
  passwordTooShortSignUp: `Je wachtwoord heeft minstens ${MIN_PASSWORD_LENGTH} tekens nodig.`,
  consentMissing: 'Ga akkoord met de communityregels en de privacyverklaring om verder te gaan.',
  signUpRateLimited: 'Te veel pogingen op dit moment. Wacht een minuut en probeer het opnieuw.',
  signUpWeakPassword: `Dat wachtwoord is te zwak. Gebruik minstens ${MIN_PASSWORD_LENGTH} tekens.`,
  signUpFailed: 'Er ging iets mis. Controleer je verbinding en probeer het opnieuw.',

  checkEmailNotConfirmed:
    'We zien je bevestiging nog niet. Doe eerst stap 2: tik op de link in de e-mail.',
  checkEmailUnreachable: 'Dat lukte niet. Controleer je verbinding en probeer het opnieuw.',

  resetEmailInvalid: 'Vul het e-mailadres in waarmee je je hebt aangemeld.',
  resetRateLimited:
    'Je hebt hier nu een paar keer om gevraagd. Wacht een minuut en probeer het opnieuw.',
  resetUnreachable: 'Dat lukte niet. Controleer je verbinding en probeer het opnieuw.',

  newPasswordTooShort: `Gebruik minstens ${MIN_PASSWORD_LENGTH} tekens.`,
  newPasswordMismatch: 'De twee wachtwoorden zijn niet hetzelfde.',
  linkNoLongerValid: 'Deze link is niet meer geldig. Vraag een nieuwe aan.',
  linkExpiredOrUsed: 'Deze link is verlopen of al gebruikt. Vraag een nieuwe aan.',
  newPasswordSameAsCurrent:
    'Dit is je huidige wachtwoord, daar kun je gewoon mee inloggen. Wil je het toch veranderen, kies dan iets anders.',
  newPasswordNotSaved: 'We konden je nieuwe wachtwoord niet opslaan. Probeer het opnieuw.',
  newPasswordUnreachable: 'Dat lukte niet. Controleer je verbinding en probeer het opnieuw.',
} as const;
