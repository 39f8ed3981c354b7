/**
 * App constants: the storage keys that several modules share, and the defaults that contact cards show for a
 * missing value. The texts of the main token key and of the main login user record key are settings.
 */
import { config } from '@/config'

/** Key of the main-backend token (read by the main client and the login guard). */
export const ACCESS_TOKEN = config.accessTokenKey
/** Key of the main login user record (staff user record or driver record). */
export const USER_INFO = config.userInfoKey

/** Plain storage keys read and written across screens. */
export const STORAGE_KEYS = {
  /** Ride-hailing account record (staff build: the staff user record). */
  userInfo: 'userInfo',
  /** Ride-hailing token. */
  token: 'token',
  city: 'city',
  address: 'address',
  driverId: 'driverId',
  driverInfo: 'driverInfo',
  tellphone: 'tellphone',
  isadmin: 'isadmin',
  uId: 'uId',
  chatnum: 'chatnum',
  sysnum: 'sysnum',
  lastLoginTime: 'lastLoginTime',
  loginParams: 'loginParams',
  pid: 'pid',
  lat: 'lat',
  lng: 'lng',
} as const

/** Page paths the service layer itself opens. */
export const LOGIN_PAGE = '/pages/login/login'
export const ENTRY_PAGE = '/pages/index/index'

/** Defaults that the address book's contact card shows for a missing phone, e-mail or company (settings). */
export const phone = config.defaultPhone
export const email = config.defaultEmail
export const company = config.defaultCompany
