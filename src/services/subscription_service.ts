import { observable } from 'mobx';

import { Controller } from '../core/controller';

/** Registered for the whole run at start-up; it holds nothing and does nothing. */
export class SubscriptionService extends Controller {
  constructor() {
    super();
    // Built and dropped: the service keeps no state.
    observable.map<string, unknown>();
  }
}
