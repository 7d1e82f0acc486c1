/**
 * A zero-width space: it draws nothing and takes no room, but ends a word where one text view
 * meets the next. A browser's reading of a control's visible text joins neighbouring views
 * without a space ("1" and "Let's Breathe" become "1Let's"), and the control's name must hold
 * that visible text word for word.
 */
export const WORD_BREAK = '\u200B';
