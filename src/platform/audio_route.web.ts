/** A browser plays through whatever output the user chose; there is no earpiece to switch from. */
export const AudioRoute = {
  async useSpeaker(_on: boolean): Promise<void> {},
};
