// How a staff action fails, the same for the command line and the console: bad input (nothing changed; the
// field at fault when there is one), a role without the right, no such record, or a refusal by what the
// record's state allows.

/** The input does not fit the action. */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly field?: string,
  ) {
    super(message)
  }
}

/** The action cannot be done in the state things are in (an order's state, say); nothing was changed. */
export class ActionRefused extends Error {}

/** The record the action names is not there. */
export class NotFound extends ActionRefused {}

/** The acting staff member's role does not allow the action; nothing was changed. */
export class Forbidden extends Error {}
