/** A sample address in the e-mail fields: plainly an example, and Dutch like the app. */
export const EMAIL_PLACEHOLDER = 'naam@voorbeeld.nl';
