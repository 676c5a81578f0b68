// /activity: running activities, their orders and payments.
import type { Area } from '../http/kit'

export const activities: Area = { name: 'activities', endpoints: [] }
