/** The entry page of the page registry: opened first; going back from it leaves the app. */
export const ENTRY_PAGE = 'pages/index/index'
/** The main login page that the login guard shows in place of a guarded page. */
export const LOGIN_PAGE = 'pages/login/login'
