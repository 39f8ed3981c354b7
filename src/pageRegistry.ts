/**
 * Page registry: the pages the app has, in registry order, with their window settings, the entry page and the
 * app-wide settings the page framework reads at start.
 *
 * Every page of the app is listed here once, with its file under src/pages (path "pages/x/y" = file
 * src/pages/x/y.vue; the registry's test checks that each listed page has its file), so a page and its window
 * settings arrive together; only registered pages can be opened. The named routes (src/common/router/routes) give
 * names to most of them. The start-up code holds the first pages of a launch (./firstPages) and registers them; this
 * module is a chunk of its own that registers the others when a page change first needs them.
 */
import { hasPage, registerPages, type PageEntry, type PageStyle as FrameworkPageStyle } from '@/platform'
import { config } from '@/config'
import { APP_SETTINGS, ENTRY_PAGE, firstPageFiles, pageEntry, type Loader } from './firstPages'

export { APP_SETTINGS, ENTRY_PAGE }

/**
 * Window settings of one page (none: the global window style). Besides the framework's own keys, the registry
 * keeps the phone-only settings (transparent title bar, scroll indicator, opening animation) for a phone build.
 */
export interface PageStyle extends FrameworkPageStyle {
  /** Transparent title bar: the page shows through it. */
  transparentTitle?: 'always' | 'none'
  /** With a transparent title bar: the back button has no background of its own. */
  titlePenetrate?: boolean
  showScrollIndicator?: boolean
  animationType?: 'none' | 'fade-in' | 'slide-in-right'
  animationDuration?: number
}

export interface RegistryEntry {
  path: string
  quit?: boolean
  style?: PageStyle
}

/** Title bar colour shared by the ride-hailing account, wallet and hitchhike pages (and their page background). */
export const RIDE_BAR_COLOR = '#2f6ff0'

const customRefresh: PageStyle = { navigationStyle: 'custom', enablePullDownRefresh: true }
const transparent: PageStyle = { transparentTitle: 'always', navigationBarTitleText: '' }
const rideBar = (title: string, refresh = false): PageStyle => ({
  navigationBarTitleText: title,
  navigationBarBackgroundColor: RIDE_BAR_COLOR,
  navigationBarTextStyle: 'white',
  backgroundColor: RIDE_BAR_COLOR,
  ...(refresh ? { enablePullDownRefresh: true } : {}),
})
/** The framework's plain title bar with this title (the page draws none of its own). */
const plainBar = (title: string): PageStyle => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' })

function group(folder: string, names: string[], style?: PageStyle): RegistryEntry[] {
  return names.map((n) => (style ? { path: `pages/${folder}/${n}`, style } : { path: `pages/${folder}/${n}` }))
}

/**
 * The registry, in order. The style kit's own showcase pages are not part of this app. The update popup is
 * drawn by the platform's update check over the current page and needs no page here.
 */
export const PAGE_REGISTRY: ReadonlyArray<RegistryEntry> = Object.freeze([
  { path: ENTRY_PAGE, quit: true },
  { path: 'pages/home/home' },
  { path: 'pages/login/login' },
  ...group('user', ['userexit', 'userdetail', 'useredit', 'people']),
  ...group('common', ['exit', 'delaccount', 'success']),
  { path: 'pages/user/location' },
  ...group('addressbook', ['address-book', 'level-address-book', 'member', 'address-detail']),
  ...group('annotation', ['annotationList', 'annotationListDriver'], { bounce: 'none' }),
  ...group('annotation', ['annotationDetail', 'annotationDetailDriver']),
  { path: 'pages/common/helloWorld' },
  ...group('driver', [
    'driverHome', 'driverIn', 'driverDetail', 'driverEdu', 'driverJob', 'driverFamily', 'driverCarInfo', 'driverHetong',
    'driverSafe', 'driverSafeHistory', 'driverApply', 'driverMeeting', 'driverPoint', 'driverCheck', 'newCheck',
    'driverCheckDetail', 'driverBzj', 'driverGuiFei', 'driverCarJjd',
  ]),
  { path: 'pages/adminlogin/adminlogin' },
  { path: 'pages/admin/adminCheckDriver' },
  { path: 'pages/driver/signature' },
  { path: 'pages/admin/taskManage' },
  ...group('activiti', ['todoManage', 'applyForm', 'applyHome']),
  { path: 'pages/vehicle/vehicle_maintain_home' },
  ...group('admin', ['fwzl', 'sggl', 'sggl_info', 'tousu', 'tousu_info']),
  ...group('vehicle', ['vehicle_maintain_plan', 'vehicle_maintain_info', 'vehicle_baoy', 'vehicle_baoy_detail']),
  ...group('driver', ['driverAllInfo', 'protocl', 'privacy']),
  ...group('sign', ['sign', 'signModel', 'faceModel']),
  ...group('driver', ['contractSigning', 'contractHistory']),
  { path: 'pages/sign/camera' },
  ...group('driver', ['contractInfo', 'exam']),
  { path: 'pages/admin/oasystem' },
  ...group('driver', ['driverSkill', 'driverSkillDetail', 'driverSkillAdd']),
  { path: 'pages/admin/driverInfo' },
  ...group('lose', ['findLose', 'loseDetail', 'uploadLose']),
  { path: 'pages/onlinecar/msg/msgcenter', style: { ...customRefresh, navigationBarTitleText: '消息中心' } },
  { path: 'pages/onlinecar/msg/chat', style: { ...customRefresh, navigationBarTitleText: '行程会话' } },
  { path: 'pages/onlinecar/home/index', style: customRefresh },
  { path: 'pages/onlinecar/home/indexold', style: customRefresh },
  { path: 'pages/onlinecar/home/detail', style: transparent },
  { path: 'pages/onlinecar/order/index', style: customRefresh },
  { path: 'pages/onlinecar/my/index', style: rideBar('我的') },
  { path: 'pages/onlinecar/login/index', style: { ...transparent, titlePenetrate: true } },
  ...group('onlinecar/login', ['phone', 'register', 'forget-pwd'], transparent),
  { path: 'pages/onlinecar/my/my-order', style: rideBar('我的订单', true) },
  { path: 'pages/onlinecar/home/city', style: { ...rideBar('选择城市'), navigationStyle: 'default' } },
  { path: 'pages/onlinecar/my/set/index', style: plainBar('设置') },
  { path: 'pages/onlinecar/my/set/phone-number', style: plainBar('当前手机号') },
  { path: 'pages/onlinecar/my/set/phone-change', style: plainBar('更改手机号') },
  { path: 'pages/onlinecar/my/IDcard', style: plainBar('实名认证') },
  { path: 'pages/onlinecar/my/Driver', style: plainBar('驾照认证') },
  { path: 'pages/onlinecar/home/test', style: plainBar('') },
  { path: 'pages/onlinecar/my/owner/index', style: plainBar('车主认证') },
  { path: 'pages/onlinecar/my/owner/owner', style: plainBar('车辆选择') },
  { path: 'pages/onlinecar/my/wallet', style: { ...rideBar('钱包'), navigationStyle: 'default' } },
  { path: 'pages/onlinecar/my/cash', style: plainBar('提现') },
  { path: 'pages/onlinecar/my/contact', style: plainBar('联系我们') },
  { path: 'pages/onlinecar/my/help/index', style: plainBar('帮助中心') },
  { path: 'pages/onlinecar/my/help/help', style: plainBar('三步教你搞定注册流程') },
  { path: 'pages/onlinecar/my/help/details', style: plainBar('详情') },
  { path: 'pages/onlinecar/my/about', style: plainBar('关于我们') },
  { path: 'pages/onlinecar/home/offline', style: { ...rideBar('线下结算'), navigationStyle: 'default', enablePullDownRefresh: false } },
  { path: 'pages/onlinecar/shunfeng/publish', style: { ...rideBar('发布'), navigationStyle: 'default' } },
  { path: 'pages/onlinecar/shunfeng/pub-list', style: { ...rideBar('顺风车发布', true), navigationStyle: 'default' } },
  { path: 'pages/onlinecar/shunfeng/order-detail', style: { ...rideBar(''), navigationStyle: 'default' } },
  { path: 'pages/onlinecar/shunfeng/search', style: { ...rideBar('搜索'), navigationStyle: 'default' } },
  { path: 'pages/onlinecar/map/index', style: { navigationStyle: 'custom', enablePullDownRefresh: false } },
  { path: 'pages/onlinecar/huoyun/order-detail', style: { ...rideBar(''), navigationStyle: 'default', enablePullDownRefresh: false } },
  { path: 'pages/onlinecar/huoyun/pay', style: { ...rideBar('货到付款'), navigationStyle: 'default', enablePullDownRefresh: false } },
  { path: 'pages/onlinecar/chat/index', style: customRefresh },
  ...group('onlinecar/safecenter', ['security', '110', '110intro', 'contactor', 'person-add'], customRefresh),
  { path: 'pages/onlinecar/home/article', style: customRefresh },
  { path: 'pages/onlinecar/join/index', style: customRefresh },
])

let allPageFiles: Promise<Record<string, Loader>> | null = null

/**
 * The loaders of every page file: a chunk of their own (with the list of the files each page's import needs), so
 * the start-up code does not carry them. Fetched once, by the first page opened that is not a first page, or ahead
 * once the first page is up; a failed fetch is tried again at the next page.
 */
export function pageFileLoaders(): Promise<Record<string, Loader>> {
  allPageFiles ??= import('./pageFiles').then(
    (m) => m.pageFiles,
    (e: unknown) => {
      allPageFiles = null
      throw e
    },
  )
  return allPageFiles
}

/** The loader of a listed page: the start-up code's for a first page, else through the page files' chunk. */
function loaderOf(path: string): Loader {
  const key = `./${path}.vue`
  return (
    firstPageFiles[key] ??
    (() =>
      pageFileLoaders().then((files) => {
        const load = files[key]
        if (!load) throw new Error(`no page file for ${path}`)
        return load()
      }))
  )
}

/**
 * The registry entries ready for the page framework: with the given page files, those whose file is among them;
 * without, every entry (each listed page has its file: ./pageFiles holds them all). The staff build's login page
 * is the small hand-over step to the staff login page (see ./firstPages).
 */
export function availablePages(files?: Record<string, Loader>, staff = config.isadmin): PageEntry[] {
  const out: PageEntry[] = []
  for (const entry of PAGE_REGISTRY) {
    const loader = files ? files[`./${entry.path}.vue`] : loaderOf(entry.path)
    if (!loader) continue
    out.push(pageEntry(entry.path, loader, entry, staff))
  }
  return out
}

/** Registers with the page framework the pages it does not have yet (the start-up code registered the first ones). */
export function registerAppPages(): PageEntry[] {
  const entries = availablePages().filter((e) => !hasPage(e.path))
  registerPages(entries)
  return entries
}
