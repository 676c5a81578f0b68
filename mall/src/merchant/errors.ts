// How a merchant action fails: wrong arguments (the usage list follows), or a refusal by what the data allows.
// The command line and the console share them (staff/errors.ts).
export { ActionRefused, NotFound, UsageError } from '../staff/errors'
