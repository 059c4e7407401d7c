// The stand-in's database: a file under the data folder, made and seeded on first start.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { RouteModule } from './module'

export type DB = Database.Database

export function openDatabase(dataDir: string, modules: RouteModule[], fresh = false): DB {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'standin.db')
  if (fresh) for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
  const isNew = !existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT)')
  for (const m of modules) if (m.schema) db.exec(m.schema)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (isNew || !seeded) {
    db.transaction(() => {
      for (const m of modules) m.seed?.(db, dataDir)
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  }
  return db
}

/** A JSON column read back; the fallback for empty or broken text. */
export function json<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || !text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
