import type { SharedState } from './shared-state';

/** Takes the waiting overlay away and reveals the main view once a screen is ready. */
export class ShowService {
  constructor(private readonly state: SharedState) {}

  show(): void {
    this.state.overlayVisible = false;
    this.state.mainVisible = true;
  }

  /** The guard's last step: cover the screen until the next one is ready. */
  hide(): void {
    this.state.mainVisible = false;
    this.state.overlayVisible = true;
  }
}
