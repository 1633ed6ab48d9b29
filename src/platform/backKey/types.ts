import type { Unsubscribe } from '../connectivity/types';

export interface BackKeyPort {
  /**
   * Hears the system back key while subscribed; the latest subscriber hears it first. Return
   * true when the key was handled; false lets it close the current screen as usual.
   */
  onBackPressed(handler: () => boolean): Unsubscribe;
}
