export * from './startProcess'
export * from './reviewStatus'
export * from './onboarding'
