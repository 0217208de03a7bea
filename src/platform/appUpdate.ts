/** A newer version of the web app that has been downloaded and waits to take over. */
export interface AppUpdates {
  /** Starts watching; the listener runs when a newer version is ready. */
  start(onReady: () => void): void;
  /** Lets the waiting version take over and reloads the page with it. */
  apply(): Promise<void>;
}
