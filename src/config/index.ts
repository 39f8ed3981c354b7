/**
 * Settings of the app, read once at load. Every value can be set through a VITE_* variable at build time;
 * the defaults point at the local backend stand-in (see sim/), so a fresh checkout runs without any setup.
 * No real secret lives here: the defaults are the stand-in's own values.
 */

export type PlatformMode = 'app' | 'web'

export interface AppConfig {
  /** Base URL of the main backend (also the base of uploads, messaging calls and page-built addresses). */
  readonly apiUrl: string
  /** Base URL of stored files: a stored path without scheme is shown from here + "/" + path. */
  readonly staticDomainURL: string
  /** Build flag: true in the staff build (account login, staff menu), false in the driver build. */
  readonly isadmin: boolean
  /** Base URL of the generic table service (paths /rtmx/... are appended). */
  readonly tableUrl: string
  /** Base URL of the ride-hailing backend (server address and entry script; /addons/zolva/... appended). */
  readonly ochttpBaseUrl: string
  /** Position-feed server: a plain WebSocket address on port 2340. */
  readonly feedUrl: string
  /** Main backend's notice socket base (the user id is appended). */
  readonly noticeSocketUrl: string
  /** The exam web site's page for the driver: http on the main host, port `VITE_EXAM_PORT` (8082). */
  readonly examUrl: string
  /** The OA web site's login page: http on the main host, port `VITE_OA_PORT` (8084). */
  readonly oaUrl: string
  /** Android package of the app on the main host. */
  readonly apkUrl: string
  /**
   * Paths of the page of both builds (driver and staff) on the main host: a link of a backend text to one of them is
   * a link into the app, whatever its query says, and loses its address.
   */
  readonly appPagePaths: readonly string[]
  /** Map web service (reverse geocoding, routes, input tips). */
  readonly mapServiceUrl: string
  /** Map web service key: 32 hexadecimal characters. */
  readonly mapKey: string
  /** Second map key, used by the address search and the city picker. */
  readonly mapKey2: string
  /** City taken when a position fix gives no address. */
  readonly mapCity: string
  /** Address of the outside web map page. */
  readonly outsideMapUrl: string
  /** City of the older grab list when the driver's position gives no address. */
  readonly grabListCity: string
  /** Map tiles of the map view: an address with {z}, {x} and {y}. */
  readonly mapTileUrl: string
  /**
   * City that the ride-hailing home takes without locating the driver (a development aid; empty: the home locates
   * the driver, as in every build by default).
   */
  readonly rideFixedCity: string
  /** Largest fare the driver may enter for one order, in yuan (the ride-hailing backend refuses a larger one). */
  readonly rideFareMax: number
  /** Milliseconds between two steps of a route that the navigation stand-in plays. */
  readonly navigationStepMs: number
  /** Request-signing secret shared with the main backend (33 letters and digits). */
  readonly signSecret: string
  /** Password sent by the portal-code login when the portal user record has none. */
  readonly portalPassword: string
  /** SMS code sent by the portal-code login of the driver build. */
  readonly portalSmsCode: string
  /** Built-in values of the silent ride-hailing login. */
  readonly carCaptcha: string
  readonly carPassword: string
  /** Fixed issuing-authority text of the record form. */
  readonly issuingAuthority: string
  readonly brandWord: string
  readonly brandName: string
  readonly appName: string
  readonly versionName: string
  readonly versionCode: number
  /** "app": the phone bridge is present; "web": the app runs as a plain web page. */
  readonly platformMode: PlatformMode
  /** Identifier of the app for the update service. */
  readonly updateAppId: string
  /** Update-service address (answers the newest version). */
  readonly updateUrl: string
  /** Storage key texts of the main token and of the main login user record. */
  readonly accessTokenKey: string
  readonly userInfoKey: string
  /** Defaults that the address book's contact card shows for a missing phone, e-mail or company. */
  readonly defaultPhone: string
  readonly defaultEmail: string
  readonly defaultCompany: string
  /** Pictures that the address book's department browser shows for a member without avatar (female, male). */
  readonly defaultAvatarFemale: string
  readonly defaultAvatarMale: string
  /**
   * The latest date that the date pickers of the fleet forms offer ("YYYY-MM-DD"); when it is past, they offer up to
   * 31 December of the current year.
   */
  readonly pickerLastDate: string
  /** The fixed point of the map demonstration page and the label of its marker. */
  readonly demoMap: LocationDemoSettings
  /**
   * The phone platform asks for the privacy agreement itself at launch (as the phone app, while it is not given):
   * on in the build that has no page giving it (the staff build), off in the driver build, whose login page does.
   */
  readonly privacyPrompt: boolean
  /** The text of that prompt. */
  readonly privacyPromptText: string
  /** Companies of the ride-hailing identity form, the first chosen when the form opens. */
  readonly rideCompanies: readonly string[]
  /** The WeChat profile that the phone stand-in's WeChat provider gives (a demonstration; no open id: no provider). */
  readonly wechatDemo: WechatDemoSettings
  /** Address of the payment provider that confirms an in-app payment (WeChat Pay). */
  readonly payProviderUrl: string
  /** The ride-hailing platform's name in the emergency call page's line "报警后，…会尝试". */
  readonly safetyBrand: string
  /** The fixed footer line at the bottom of the ride-hailing about page. */
  readonly aboutFooter: string
}

export interface WechatDemoSettings {
  readonly openId: string
  readonly nickName: string
  readonly unionId: string
}

export interface LocationDemoSettings {
  readonly latitude: number
  readonly longitude: number
  readonly label: string
  readonly zoom: number
}

type Env = Record<string, string | boolean | undefined>

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {}
  } catch {
    return {}
  }
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name]
  if (v === undefined || v === '') return fallback
  if (typeof v === 'boolean') return v
  return !['0', 'false', 'no', 'off'].includes(v.toLowerCase())
}

function num(env: Env, name: string, fallback: number): number {
  const v = env[name]
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The host name of an address ('' when it is none). */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname
  } catch {
    return ''
  }
}

/** A comma-separated list (blanks around the items dropped, empty items left out). */
function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const v = env[name]
  const items = typeof v === 'string' ? v.split(',').map((x) => x.trim()).filter((x) => x !== '') : []
  return Object.freeze(items.length ? items : [...fallback])
}

function wsFrom(httpUrl: string): string {
  return httpUrl.replace(/^http/i, 'ws')
}

export function buildConfig(env: Env = readEnv()): AppConfig {
  const simHost = text(env, 'VITE_SIM_HOST', '127.0.0.1')
  const simPort = text(env, 'VITE_SIM_PORT', '7300')
  const sim = `http://${simHost}:${simPort}`
  const apiUrl = text(env, 'VITE_API_URL', `${sim}/fleet`)
  const brandWord = text(env, 'VITE_BRAND_WORD', 'korvel')
  const brandName = text(env, 'VITE_BRAND_NAME', 'Korvel')
  const appName = text(env, 'VITE_APP_NAME', 'Trevanta')
  const isadmin = flag(env, 'VITE_ISADMIN', false)
  return Object.freeze({
    apiUrl,
    staticDomainURL: text(env, 'VITE_STATIC_URL', `${sim}/static`),
    isadmin,
    tableUrl: text(env, 'VITE_TABLE_URL', `${sim}/table`),
    ochttpBaseUrl: text(env, 'VITE_RIDE_URL', `${sim}/ride/index.php`),
    feedUrl: text(env, 'VITE_FEED_URL', `ws://${simHost}:${text(env, 'VITE_SIM_FEED_PORT', '2340')}`),
    noticeSocketUrl: text(env, 'VITE_NOTICE_SOCKET_URL', `${wsFrom(apiUrl)}/websocket/`),
    examUrl: text(env, 'VITE_EXAM_URL', `http://${hostOf(apiUrl) || simHost}:${text(env, 'VITE_EXAM_PORT', '8082')}/m_war_exploded/views/login.html`),
    oaUrl: text(env, 'VITE_OA_URL', `http://${hostOf(apiUrl) || simHost}:${text(env, 'VITE_OA_PORT', '8084')}/m_war_exploded/views/login.html`),
    apkUrl: text(env, 'VITE_APK_URL', `${sim}/h5/${brandWord}.apk`),
    appPagePaths: list(env, 'VITE_APP_PAGE_PATHS', ['/app/driver/', '/app/staff/']),
    mapServiceUrl: text(env, 'VITE_MAP_URL', `${sim}/map`),
    mapKey: text(env, 'VITE_MAP_KEY', '0123456789abcdef0123456789abcdef'),
    mapKey2: text(env, 'VITE_MAP_KEY2', 'fedcba9876543210fedcba9876543210'),
    mapCity: text(env, 'VITE_MAP_CITY', '成都市'),
    outsideMapUrl: text(env, 'VITE_OUTSIDE_MAP_URL', `${sim}/map/page`),
    grabListCity: text(env, 'VITE_GRAB_LIST_CITY', '郑州市'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL', `${sim}/map/tile/{z}/{x}/{y}.png`),
    rideFixedCity: text(env, 'VITE_RIDE_FIXED_CITY', ''),
    rideFareMax: num(env, 'VITE_RIDE_FARE_MAX', 2000),
    navigationStepMs: num(env, 'VITE_NAVIGATION_STEP_MS', 1500),
    signSecret: text(env, 'VITE_SIGN_SECRET', 'dd05f1c54d63749eda95f9fa6d49v442a'),
    portalPassword: text(env, 'VITE_PORTAL_PASSWORD', 'portal-fallback-0'),
    portalSmsCode: text(env, 'VITE_PORTAL_SMS_CODE', '202612'),
    carCaptcha: text(env, 'VITE_CAR_CAPTCHA', '8866'),
    carPassword: text(env, 'VITE_CAR_PASSWORD', 'ride-auto-0'),
    issuingAuthority: text(env, 'VITE_ISSUING_AUTHORITY', '成都市交通运输局'),
    brandWord,
    brandName,
    appName,
    versionName: text(env, 'VITE_VERSION_NAME', '2.3'),
    versionCode: Number(text(env, 'VITE_VERSION_CODE', '234')),
    platformMode: text(env, 'VITE_PLATFORM_MODE', 'app') === 'web' ? 'web' : 'app',
    updateAppId: text(env, 'VITE_UPDATE_APP_ID', '__UNI__TREVANTA'),
    updateUrl: text(env, 'VITE_UPDATE_URL', `${sim}/update/check`),
    accessTokenKey: text(env, 'VITE_ACCESS_TOKEN_KEY', 'Access-Token'),
    userInfoKey: text(env, 'VITE_USER_INFO_KEY', 'Login_Userinfo'),
    defaultPhone: text(env, 'VITE_DEFAULT_PHONE', '暂无'),
    defaultEmail: text(env, 'VITE_DEFAULT_EMAIL', '暂无'),
    defaultCompany: text(env, 'VITE_DEFAULT_COMPANY', brandName),
    defaultAvatarFemale: text(env, 'VITE_AVATAR_FEMALE_URL', `${sim}/static/avatar/female.png`),
    defaultAvatarMale: text(env, 'VITE_AVATAR_MALE_URL', `${sim}/static/avatar/male.png`),
    pickerLastDate: text(env, 'VITE_PICKER_LAST_DATE', '2030-01-01'),
    demoMap: Object.freeze({
      latitude: num(env, 'VITE_DEMO_MAP_LATITUDE', 30.657401),
      longitude: num(env, 'VITE_DEMO_MAP_LONGITUDE', 104.065861),
      label: text(env, 'VITE_DEMO_MAP_LABEL', '天府广场'),
      zoom: 16,
    }),
    privacyPrompt: flag(env, 'VITE_PRIVACY_PROMPT', isadmin),
    privacyPromptText: text(
      env,
      'VITE_PRIVACY_PROMPT_TEXT',
      `欢迎使用${appName}。为向您提供消息推送、地图与定位等服务，我们会依据《隐私政策》收集和使用必要的设备与位置信息。请您阅读并同意后开始使用；不同意时这些服务不会开启，您仍可继续使用其他功能。`,
    ),
    rideCompanies: list(env, 'VITE_RIDE_COMPANIES', ['Treva', 'Treva出行', '蓉城出租', '天府约车', '锦江运输']),
    wechatDemo: Object.freeze({
      openId: env.VITE_WECHAT_OPENID === undefined ? 'oDemoWx000001' : text(env, 'VITE_WECHAT_OPENID', ''),
      nickName: text(env, 'VITE_WECHAT_NICKNAME', '微信用户'),
      unionId: text(env, 'VITE_WECHAT_UNIONID', 'uDemoWx000001'),
    }),
    payProviderUrl: text(env, 'VITE_PAY_URL', `${sim}/pay`),
    safetyBrand: text(env, 'VITE_SAFETY_BRAND', 'Brisvel'),
    aboutFooter: text(env, 'VITE_ABOUT_FOOTER', `Copyright © ${brandName} 版权所有`),
  })
}

export const config: AppConfig = buildConfig()

/** Settings of the map demonstration page (the user location page). */
export const locationDemo: LocationDemoSettings = config.demoMap

/**
 * Masks a secret for console output: never a password, token, code or key in the clear. A long value keeps its
 * first and last character (enough to tell two tokens apart); a short one (an SMS code, a PIN) shows nothing.
 */
export function maskSecret(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const s = String(value)
  return s.length < 8 ? '***' : `${s.slice(0, 1)}***${s.slice(-1)}`
}

export default config
