/**
 * Starts the backend stand-in: `npx tsx sim/main.ts` (ports from SIM_PORT / SIM_FEED_PORT / VITE_EXAM_PORT /
 * VITE_OA_PORT, default 7300 / 2340 / 8082 / 8084).
 * Stops on Ctrl-C or SIGTERM.
 */
import { startSim } from './server'

/**
 * Resolves once the banner is printed and the signal handlers are set; the process then lives on
 * until `stop` ends it.
 */
async function main(): Promise<void> {
  const sim = await startSim()
  const s = sim.db.settings
  // Addresses come from the running `sim`, so ports changed through the environment show up
  // correctly. The account rows are fixed text, not read from the database, so a change to the
  // demo data has to be repeated here. Only the SMS code follows the settings, as they stand at
  // startup.
  const lines = [
    `[sim] Korvel backend stand-in listening`,
    `  main backend      ${sim.url}/fleet   (notice socket ws://127.0.0.1:${sim.port}/fleet/websocket/<userId>)`,
    `  table service     ${sim.url}/table/rtmx/commonquery|commonadd|commonedit|commondel`,
    `  ride-hailing      ${sim.url}/ride/index.php/addons/zolva/...`,
    `  map service       ${sim.url}/map/v3/...`,
    `  files             ${sim.url}/static/...`,
    `  driver app        ${sim.url}/app/driver/     staff app ${sim.url}/app/staff/`,
    `  position feed     ${sim.feedUrl}`,
    `  exam web site     ${sim.examUrl}/m_war_exploded/views/login.html`,
    `  OA web site       ${sim.oaUrl}/m_war_exploded/views/login.html`,
    `  test control      ${sim.url}/__sim/...`,
    ``,
    `  Demo accounts (stand-in values):`,
    `    staff            admin / Korvel@2026 (管理员)`,
    `    staff (portal)   zhouqing / password = portal fallback password setting (周晴)`,
    `    drivers (SMS code ${s.smsCode === 'random' ? 'random, see [sim] SMS lines' : s.smsCode}; a new number registers at its first login):`,
    `      13800000001  王建国  no verification record`,
    `      15800000002  张伟    verification jointype 0, not linked (user_id 0)`,
    `      13800000003  李明辉  main demo driver: jointype 0, linked ride account 101 (verified)`,
    `      18800000004  陈志强  jointype 1, status 1 (ride account 102, licence not verified)`,
    `      18800000005  刘海涛  jointype 1, status 2 (ride account 103)`,
    `      15800000006  赵磊    not employed (station 0): walks the onboarding`,
    `      15800000007  孙浩    verification record, no ride-hailing account: registers one by hand`,
    `    portal codes     PORTAL-STAFF-2026 (zhouqing), PORTAL-DRIVER-2026 (13800000003)`,
  ]
  console.log(lines.join('\n'))
  const stop = () => {
    // The exit waits for `close()` to resolve; exiting right away would cut the shutdown short.
    void sim.close().then(() => process.exit(0))
  }
  // A listener replaces Node's default of ending the process on this signal, so `stop` must exit
  // itself.
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A rejected `startSim()` ends here with status 1, which a calling script can tell from the 0 of a
// normal stop.
main().catch((e: unknown) => {
  console.error('[sim] could not start:', e instanceof Error ? e.message : e)
  process.exit(1)
})
