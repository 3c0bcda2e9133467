import { Nav } from '../../core/navigation/nav';
import { DataManager } from '../../data/persist/data_manager';

/** Decides where the app goes after the splash. */
export class SplashService {
  private timer: ReturnType<typeof setTimeout> | undefined;

  async init(): Promise<void> {
    const dm = DataManager.instance;
    if (dm.isLoggedIn() && dm.getUserId() !== '') {
      await new Promise<void>((resolve) => {
        this.timer = setTimeout(resolve, 1000);
      });
      Nav.offAllNamed('/main');
      return;
    }
    Nav.offAllNamed('/login');
  }

  onClose(): void {
    clearTimeout(this.timer);
  }
}
