/** A value as a read-out sees it: a lazy one not yet initialised is reported as such, unread. */
export type PeekedValue = { initialised: false } | { initialised: true; value: unknown };
