import * as Linking from 'expo-linking';

/** Hands an address (web page, store link, "tel:") to whatever the system opens it with. */
export interface UrlLauncherSource {
  /** Whether something on this device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; raises when nothing can. */
  launch(url: string): Promise<void>;
}

export const urlLauncher: UrlLauncherSource = {
  canLaunch(url) {
    return Linking.canOpenURL(url);
  },
  async launch(url) {
    await Linking.openURL(url);
  },
};
