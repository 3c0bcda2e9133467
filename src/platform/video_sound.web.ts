/** Browsers refuse sound without a user gesture, so a video that starts by itself plays muted. */
export const videoStartsWithSound = false;
