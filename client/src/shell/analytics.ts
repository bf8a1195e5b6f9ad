/** Page-view analytics, when a tracker is configured; the client works the same without one. */
export interface AnalyticsAdapter {
  pageView(page: string, title: string): void;
}

/** Builds the tracker for a property id; no adapter ships by default, so every id yields none. */
export type AnalyticsFactory = (propertyId: string) => AnalyticsAdapter | undefined;

export const noAnalytics: AnalyticsFactory = () => undefined;
