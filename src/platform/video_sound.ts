/** Whether a video that starts by itself may play its sound (devices allow it). */
export const videoStartsWithSound = true;
