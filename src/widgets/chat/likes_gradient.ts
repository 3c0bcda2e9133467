/** The ring's pink, top to bottom. */
export const LIKES_GRADIENT = ['#FFA0C0', '#FF4C88'] as const;
