import { execFileSync } from "node:child_process"

/**
 * A TCP port that is free on the loopback interface right now. Synchronous, so that config files
 * that are loaded in several processes can pick it once and hand it on through the environment.
 */
export function free_port_sync(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }))
}
