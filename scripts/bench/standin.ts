// A fresh stand-in server in a process of its own, for the load benchmark: the parent pins it to
// one core and reads its address from the first line printed. Ends on SIGTERM.
//
//   tsx scripts/bench/standin.ts <siteDir>
import { startFreshServer } from '../../server/fresh'

const server = await startFreshServer(process.argv[2] ?? 'dist', 'velnora-load')
console.log(JSON.stringify({ base: server.base, clientKey: server.settings.clientKey, demoPassword: server.settings.demoPassword }))
// The parent asks for the CPU time used so far, to work out the server's own cost per call.
process.on('message', () => process.send?.(process.cpuUsage()))
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
