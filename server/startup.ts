import fs from 'node:fs'
import { isDatabaseUnavailable } from './db/index'

/** A start that cannot go on, with the setting that the operator must fix. */
export class StartupError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message)
    this.name = 'StartupError'
  }
}

const REASONS: Record<string, string> = {
  SQLITE_NOTADB: '不是 SQLite 数据库文件 (not a SQLite database file)',
  SQLITE_CORRUPT: '数据库文件已损坏 (the database file is damaged)',
  SQLITE_READONLY: '数据库文件只读 (the database file is read-only)',
  SQLITE_READONLY_DIRECTORY: '数据库所在文件夹只读 (the database folder is read-only)',
  SQLITE_CANTOPEN: '无法打开数据库文件 (cannot open the database file)',
  EACCES: '没有权限 (permission denied)',
  EPERM: '没有权限 (not permitted)',
  EROFS: '文件系统只读 (read-only file system)',
  ENOENT: '路径不存在 (no such file or folder)',
  ENOTDIR: '路径中有一段不是文件夹 (a part of the path is not a folder)',
  EEXIST: '路径已被文件占用 (a file is in the way)',
  ENOSPC: '磁盘已满 (no space left)',
  EADDRINUSE: '端口已被占用 (the port is in use)',
  EADDRNOTAVAIL: '地址不在本机 (the address is not on this host)',
  '28P01': '数据库拒绝了账号或密码 (the database refused the user or password)',
  '28000': '数据库拒绝了连接 (the database refused the connection)',
  '3D000': '数据库不存在 (no such database)',
}

function reasonOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code
  const message = err instanceof Error ? err.message : String(err)
  const known = typeof code === 'string' ? REASONS[code] : undefined
  const reason = known ?? (isDatabaseUnavailable(err) ? '无法连接数据库 (cannot reach the database)' : undefined)
  return (reason ? `${reason}: ${message}` : message).replace(/\s*\n\s*/g, ' ')
}

/** Runs one step of the start; its failure becomes a StartupError that names the setting to fix. */
export async function startStep<T>(setting: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (err) {
    if (err instanceof StartupError) throw err
    throw new StartupError(setting, reasonOf(err))
  }
}

/** The folder, made when missing; it must be writable when the server writes to it. */
export function ensureFolder(dir: string, writable: boolean): void {
  fs.mkdirSync(dir, { recursive: true })
  if (!fs.statSync(dir).isDirectory()) throw Object.assign(new Error(`${dir} is not a folder`), { code: 'ENOTDIR' })
  fs.accessSync(dir, writable ? fs.constants.R_OK | fs.constants.W_OK : fs.constants.R_OK)
  if (writable) {
    // root passes every permission check, not a read-only file system
    const probe = `${dir}/.write-check-${process.pid}`
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  }
}
