// Every call, for the server's registration check and the fuzz test; pages import the area files.
import type { Call } from './define'
import * as address from './address'
import * as content from './content'
import * as invest from './invest'
import * as mall from './mall'
import * as orders from './orders'
import * as service from './service'
import * as shared from './shared'
import * as team from './team'
import * as user from './user'
import * as wallet from './wallet'

/**
 * A descriptor is told by its `path` and `access` keys; a builder that dropped either would make
 * its calls vanish from the list without an error.
 */
function isCall(value: unknown): value is Call {
  return typeof value === 'object' && value !== null && 'path' in value && 'access' in value
}

/**
 * Goes down into nested groups such as `sms` and `ledgers`, and stops at a descriptor so its
 * `fields` are not walked.
 */
function collect(value: unknown, into: Call[]): Call[] {
  if (isCall(value)) into.push(value)
  else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) collect(v, into)
  return into
}

export const ALL_CALLS: readonly Call[] = collect([address, content, invest, mall, orders, service, shared, team, user, wallet], [])
