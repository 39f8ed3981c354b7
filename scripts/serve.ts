/**
 * Starts the backend stand-in serving both built apps and prints where to open them; stops on Ctrl-C.
 * Run by scripts/start.sh after the builds (npm start).
 */
import { startSim } from '../sim/server'
import { readEnv } from '../sim/settings'

// The same values as the builds read (environment first, then .env.local and .env), so both meet on one port.
const env = readEnv()
const port = Number(env.SIM_PORT || env.VITE_SIM_PORT || 7300)
const feedPort = Number(env.SIM_FEED_PORT || env.VITE_SIM_FEED_PORT || 2340)

async function main(): Promise<void> {
  let sim: Awaited<ReturnType<typeof startSim>>
  try {
    sim = await startSim({ port, feedPort, quiet: !process.env.SIM_VERBOSE })
  } catch (e) {
    if ((e as { code?: string }).code === 'EADDRINUSE') {
      console.error(`Port ${port}, ${feedPort} the exam site's ${env.VITE_EXAM_PORT || 8082} or the OA site's ${env.VITE_OA_PORT || 8084} is already in use. Stop the other server, or start with SIM_PORT=... (and build with the same VITE_SIM_PORT).`)
      process.exit(1)
    }
    throw e
  }
  const lines = [
    '',
    'Trevanta is running against the local backend stand-in.',
    '',
    `  Driver app:  ${sim.url}/app/driver/`,
    `  Staff app:   ${sim.url}/app/staff/`,
    '',
    'Demo accounts:',
    '  Staff (account login):  admin / Korvel@2026',
    '  Driver (SMS login):     13800000003 (employed), SMS code 123456',
    '  Driver to onboard:      15800000006, SMS code 123456 (or any new number: it registers at its first login)',
    '',
    'The phone stand-in can be scripted from the browser console through window.__phone',
    '(giveConsent(), setPosition({latitude, longitude}), emitPush({...}), stack(), ...).',
    '',
    `Stand-in control API: ${sim.url}/__sim/...   Position feed: ${sim.feedUrl}`,
    'Press Ctrl-C to stop.',
    '',
  ]
  console.log(lines.join('\n'))

  let stopping = false
  const stop = (): void => {
    if (stopping) return
    stopping = true
    console.log('\nStopping ...')
    sim
      .close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
