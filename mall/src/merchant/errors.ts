// How a merchant action fails: wrong arguments (the usage list follows), or a refusal by what the data allows.

/** The arguments do not fit the action. */
export class UsageError extends Error {}

/** The action cannot be done in the state things are in (an order's state, say); nothing was changed. */
export class ActionRefused extends Error {}
