/** Analytics tracker. Absent in a browser. */
export interface Analytics {
  startTracker(trackerId: string): Promise<void>;
  trackView(screenName: string): Promise<void>;
}
