/** Registered at start-up; holds nothing and does nothing. */
export class SubscriptionService {}
