/** The phone's screen readers know a pressable picture as an image button. */
export const PICTURE_FRAME_ROLE = 'imagebutton' as const;
