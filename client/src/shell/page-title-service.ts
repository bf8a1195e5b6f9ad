import type { AnalyticsAdapter } from './analytics';
import type { SharedState } from './shared-state';

/** Names the current screen and reports its page view; the window title itself stays fixed. */
export class PageTitleService {
  constructor(
    private readonly state: SharedState,
    private readonly currentAddress: () => string,
    private readonly analytics: AnalyticsAdapter | undefined,
  ) {}

  set(title: string): void {
    this.state.pageTitle = title;
    this.analytics?.pageView(this.currentAddress(), title);
  }
}
