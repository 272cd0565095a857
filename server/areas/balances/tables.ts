// The wallets and one ledger per balance of the wallet. Every change of a balance is one row,
// written in the same transaction as the change itself (see moves.ts).
function ledgerTable(name: string): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${name} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      kind TEXT NOT NULL,
      title TEXT NOT NULL,
      delta_cents INTEGER NOT NULL,
      balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
      created_at INTEGER NOT NULL,
      ref_type TEXT NOT NULL DEFAULT '',
      ref_id TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '',
      details TEXT NOT NULL DEFAULT '[]'
    )`,
    `CREATE INDEX IF NOT EXISTS ${name}_user ON ${name} (user_id, id)`,
    `CREATE INDEX IF NOT EXISTS ${name}_ref ON ${name} (ref_type, ref_id)`,
  ]
}

export const ledgerTables = [
  ...ledgerTable('ledger_beans'),
  ...ledgerTable('ledger_points'),
  ...ledgerTable('ledger_energy'),
  // The wallets came with the members' tables before this area owned them; a database made
  // then has the table already.
  `CREATE TABLE IF NOT EXISTS wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    balance_cents INTEGER NOT NULL DEFAULT 0,
    points_cents INTEGER NOT NULL DEFAULT 0,
    energy_cents INTEGER NOT NULL DEFAULT 0
  )`,
] as const
