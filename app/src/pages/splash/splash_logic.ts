import { Logic } from '../../core/utils/logic';
import { SplashState } from './splash_state';

export class SplashLogic extends Logic<SplashState> {
  state = new SplashState();

  onReady(): void {
    void this.initData();
  }

  /** Consent, the first-start network wait, init and the configuration fetch land here. */
  async initData(): Promise<void> {}
}
