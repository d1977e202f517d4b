import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Private folders of generated media for an in-memory database, each named after the process that
// owns it, so that one left behind by a killed server can be told from one a live server uses.

const PREFIX = 'quilora-media-';
const OWNED = /^quilora-media-(\d+)-/;

/** A fresh folder only this user may enter, marked with this process's id. */
export function makePrivateDir(root = os.tmpdir()): string {
  return fs.mkdtempSync(path.join(root, `${PREFIX}${process.pid}-`));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes this user's private folders whose owning process is gone; returns their paths. */
export function removeStaleDirs(root = os.tmpdir()): string[] {
  const removed: string[] = [];
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return removed;
  }
  const uid = process.getuid?.();
  for (const name of names) {
    const pid = Number(OWNED.exec(name)?.[1] ?? NaN);
    if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid || isRunning(pid)) continue;
    const dir = path.join(root, name);
    try {
      const stat = fs.lstatSync(dir);
      if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) continue;
      fs.rmSync(dir, { recursive: true, force: true });
      removed.push(dir);
    } catch {
      // Gone already, or not ours to remove.
    }
  }
  return removed;
}
