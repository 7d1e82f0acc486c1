/** A browser tab gets no phone notifications, so there is no policy to install. */
export function installNotificationDisplayPolicy(): void {}
