// One-time tokens of the console's forms. Every form is rendered with a fresh token; the first
// post carrying it runs the action and keeps the outcome under the token, and a repeated post
// (a reload that resends the form, a double click, back and submit again) runs nothing and is
// shown that same outcome. The page that shows an outcome is addressed by its token.
import { randomBytes } from 'node:crypto'

export interface Outcome {
  ok: boolean
  text: string
}

interface Entry {
  action: string
  /** Set by the first post; a second post arriving while the first runs waits for the same one. */
  outcome?: Promise<Outcome>
}

const TOKEN_RE = /^[A-Za-z0-9_-]{16,64}$/

export class FormTokens {
  private readonly entries = new Map<string, Entry>()

  /** `cap`: how many tokens are kept; the oldest go first (a form left open that long is resent). */
  constructor(private readonly cap = 5000) {}

  private keep(token: string, entry: Entry): string {
    this.entries.set(token, entry)
    while (this.entries.size > this.cap) this.entries.delete(this.entries.keys().next().value!)
    return token
  }

  /** A token for one form of `action`. */
  issue(action: string): string {
    return this.keep(randomBytes(18).toString('base64url'), { action })
  }

  /** An outcome that no form's token carries (a stale form): kept under a token of its own. */
  note(outcome: Outcome): string {
    return this.keep(randomBytes(18).toString('base64url'), { action: '', outcome: Promise.resolve(outcome) })
  }

  /**
   * The outcome of a post of `action` with `token`: `run` the first time, the kept outcome after.
   * Undefined when the token is unknown, spent on another action or gone.
   */
  spend(token: string, action: string, run: () => Promise<Outcome>): Promise<Outcome> | undefined {
    const entry = TOKEN_RE.test(token) ? this.entries.get(token) : undefined
    if (!entry || entry.action !== action) return undefined
    entry.outcome ??= run().catch((err: unknown) => {
      // A failure that is no refusal leaves the token unspent, so the form can be sent again.
      entry.outcome = undefined
      throw err
    })
    return entry.outcome
  }

  /** The outcome kept under a token, once a post has spent it. */
  outcome(token: string): Promise<Outcome> | undefined {
    return TOKEN_RE.test(token) ? this.entries.get(token)?.outcome : undefined
  }
}
