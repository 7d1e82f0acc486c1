/**
 * A browser has no image-button role: without one the frame gets neither a role nor a tab stop,
 * and the full-screen view cannot be reached by keyboard. A button is what it does; its label
 * says it is the picture.
 */
export const PICTURE_FRAME_ROLE = 'button' as const;
