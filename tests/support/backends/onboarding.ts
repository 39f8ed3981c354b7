/** The main backend's seeded onboarding process, as the tests of its start script it: definition, nodes and records. */
import { mainOk, type MainBody } from './main'
import type { Answer } from './script'

/** A seeded onboarding process: definition, node list (start node, approval node) and a business id. */
export function onboardingRoutes(overrides: Record<string, Answer<MainBody>> = {}): Record<string, Answer<MainBody>> {
  return {
    '/wqdriver/wqDriver/getProcess': () => mainOk({ id: 'driver_join:3:77', tableName: 'wq_driver_join_flow' }),
    '/activiti_process/listData': () => mainOk({ records: [{ id: 'shift_change:1:5', tableName: 'wq_driver_apply' }], total: 1 }),
    '/activiti_process/getProcessNode': () => mainOk([{ title: '开始', users: [] }, { title: '车队审核', users: [{ username: 'zhang' }, { username: 'li' }] }, { title: '结束' }]),
    '/actBusiness/appadd': () => mainOk({ id: 'biz-1' }),
    '/actBusiness/mobileapply': () => mainOk(null),
    ...overrides,
  }
}
