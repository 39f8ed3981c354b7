/**
 * Web-page storage entries with a lifetime, without the list helpers of './storage'.
 */
export { setStore, getStore, clearStore, clearAll } from './webStore'
