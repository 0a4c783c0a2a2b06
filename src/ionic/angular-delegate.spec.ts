/*
 * Compares the local list of lifecycle event names with the framework's own constants, order
 * included, so that a renamed or missing event fails here instead of leaving a screen's hook
 * uncalled.
 */
import {
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components';
import { LIFECYCLES } from './angular-delegate';

describe('the delegate that draws screens', () => {
  it('hands on the lifecycle events under the names the installed framework sends them', () => {
    expect(LIFECYCLES).toEqual([
      LIFECYCLE_WILL_ENTER,
      LIFECYCLE_DID_ENTER,
      LIFECYCLE_WILL_LEAVE,
      LIFECYCLE_DID_LEAVE,
      LIFECYCLE_WILL_UNLOAD,
    ]);
  });
});
