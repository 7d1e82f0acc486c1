/** A phone's screen reader takes a control's name from its label alone; nothing to add. */
export const WORD_BREAK = '';
