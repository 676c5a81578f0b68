// Custom orders and purchase-agent applications of members.
import type { Area } from '../http/kit'

export const bespoke: Area = { name: 'bespoke', endpoints: [] }
