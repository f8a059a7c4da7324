// The memory a process holds with all its descendants, read from /proc (Linux): how a test tells
// whether the Functions emulator keeps a worker per pending task.
import { readdirSync, readFileSync } from 'node:fs';

function readOr(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** Parent of every process now running, by pid. */
function parents(): Map<number, number> {
  const byPid = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readOr(`/proc/${name}/stat`);
    if (stat === null) continue;
    // The command name may hold spaces and parentheses: the fields after its last ")" count.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    byPid.set(Number(name), Number(fields[1]));
  }
  return byPid;
}

export interface TreeMemory {
  /** The process and every descendant still running. */
  processes: number;
  rssBytes: number;
}

export function treeMemory(rootPid: number): TreeMemory {
  const byPid = parents();
  const inTree = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of byPid)
      if (!inTree.has(pid) && inTree.has(ppid)) {
        inTree.add(pid);
        grew = true;
      }
  }
  let rssBytes = 0;
  let processes = 0;
  for (const pid of inTree) {
    const rss = /VmRSS:\s+(\d+) kB/.exec(readOr(`/proc/${pid}/status`) ?? '');
    if (rss === null) continue;
    processes += 1;
    rssBytes += Number(rss[1]) * 1024;
  }
  return { processes, rssBytes };
}
