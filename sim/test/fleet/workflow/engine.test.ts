// @vitest-environment node
// The process engine by itself, without its routes: an application is made, goes into review, moves through its
// approval nodes by the candidates' actions and is decided; a move that its process does not allow changes nothing.
import { describe, expect, it } from 'vitest'
import type { Session } from '../../../core/db'
import { driverById } from '../../../core/records'
import {
  applyFor,
  makeApplication,
  openTaskOf,
  passTask,
  returnTask,
  taskTarget,
  workflowState,
  type Application,
  type TaskTarget,
} from '../../../fleet/workflow/engine'
import { DRIVER_A, useSim } from '../../helpers'

const t = useSim()

const ONBOARDING = 'wq_driver_join:3:2504'
const driver: Session = { token: 'ta', kind: 'driver', userId: DRIVER_A, username: '15800000006', issuedAt: 0 }
const staff = (username: string): Session => ({ token: `t-${username}`, kind: 'staff', userId: username, username, issuedAt: 0 })

/** The driver's onboarding application, made and applied for with admin as the fleet review's approver. */
function inReview(): Application {
  const db = t.sim.db
  const def = workflowState(db).processes.find((p) => p.id === ONBOARDING)!
  const application = makeApplication(db, def, driver, { title: '入职', processName: '', currTaskName: '', driverid: DRIVER_A, row: { driverid: DRIVER_A } })
  // Index 1 is the first review node, 车队审核. Its only candidate is admin, which is why zhouqing is
  // refused there although he approves the next node.
  applyFor(db, application, def.nodes[1], ['admin'], 50, '')
  return application
}

function targetOf(application: Application, session: Session): TaskTarget {
  // Looked up anew at each call, because passing the fleet review closes its task and opens
  // another for the company review.
  const task = openTaskOf(t.sim.db, application)!
  const target = taskTarget(t.sim.db, session, task.id, task.procInstId)
  if ('refused' in target) throw new Error(target.refused)
  return target
}

const history = (application: Application) =>
  workflowState(t.sim.db)
    .tasks.filter((k) => k.applicationId === application.id)
    .map((k) => `${k.nodeId} ${k.state} ${k.actor}`)

describe('the process engine', () => {
  it('takes an onboarding application through both reviews to its approval, which employs the driver', () => {
    const application = inReview()
    expect([application.status, application.result, application.currTaskName]).toEqual([1, 1, '车队审核'])
    expect(passTask(t.sim.db, targetOf(application, staff('admin')), 'admin', '同意', () => ['zhouqing'])).toBe('')
    expect(application.currTaskName).toBe('公司审批')
    // No node follows the company review, so an empty approver list is accepted here; the same
    // list at the fleet review is refused.
    expect(passTask(t.sim.db, targetOf(application, staff('zhouqing')), 'zhouqing', '同意', () => [])).toBe('')
    expect([application.status, application.result, application.currTaskName]).toEqual([2, 2, '已结束'])
    expect(history(application)).toEqual(['fleetReview passed admin', 'companyReview passed zhouqing'])
    expect(driverById(t.sim.db, DRIVER_A)?.station).toBe(1)
  })

  // The first two rows are stopped by taskTarget. The other three act as admin, a valid candidate,
  // so their text comes from passTask or returnTask itself.
  it.each<[string, (application: Application) => string]>([
    ['a driver acting on the task', (a) => refusalOf(a, driver)],
    ['a staff user who is no candidate', (a) => refusalOf(a, staff('zhouqing'))],
    ['the next node without approvers', (a) => passTask(t.sim.db, targetOf(a, staff('admin')), 'admin', '', () => [])],
    ['an approver the next node does not have', (a) => passTask(t.sim.db, targetOf(a, staff('admin')), 'admin', '', () => ['mallory'])],
    ['a return to a node not yet passed', (a) => returnTask(t.sim.db, targetOf(a, staff('admin')), 'companyReview', ['admin'], 'admin', '')],
  ])('refuses %s, and the application waits at the fleet review', (_name, move) => {
    const application = inReview()
    expect(move(application)).not.toBe('')
    // An open task has no actor, hence the trailing space. The single entry also shows that no
    // second task was opened.
    expect(history(application)).toEqual(['fleetReview open '])
    expect([application.result, application.currTaskName]).toEqual([1, '车队审核'])
  })
})

/**
 * Gives an empty text when the session is admitted, which fails the table's check, where targetOf
 * would throw on a refusal.
 */
function refusalOf(application: Application, session: Session): string {
  const task = openTaskOf(t.sim.db, application)!
  const target = taskTarget(t.sim.db, session, task.id, task.procInstId)
  return 'refused' in target ? target.refused : ''
}
