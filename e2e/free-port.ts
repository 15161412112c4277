import { execFileSync } from 'node:child_process';

/** Asks the OS for a free TCP port on the loopback interface (synchronously, so the config can use it). */
export function freePortSync(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
