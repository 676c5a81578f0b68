// Account services of a signed-in member: profile, security, invitations; web sign-in and registration.
import type { Area } from '../http/kit'

export const accountServices: Area = { name: 'account services', endpoints: [] }
