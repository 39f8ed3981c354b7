/**
 * The firm's OA web site, on a port of its own (the OA page of the staff app shows it in a web view): its login page
 * at /m_war_exploded/views/login.html and, after a login, a start page. It is a stand-in of an outside site: it
 * keeps nothing and takes any account name. It is shown only inside the app's own pages (frame-ancestors) and
 * answers only requests addressed to this machine.
 */
import type { RequestGuard } from '../core/guard'
import { escapeHtml, sitePage, startSite, type RunningSite, type SiteAnswer } from '../core/site'

export const OA_LOGIN_PATH = '/m_war_exploded/views/login.html'
export const OA_HOME_PATH = '/m_war_exploded/views/index.html'

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f3f5f9;color:#263241}
header{background:linear-gradient(135deg,#2f6ff0,#4f8cff);color:#fff;padding:28px 20px 36px}
header h1{margin:0;font-size:22px;font-weight:600}header p{margin:6px 0 0;font-size:13px;opacity:.85}
main{padding:0 16px 24px;margin-top:-18px}
.card{background:#fff;border-radius:10px;box-shadow:0 2px 8px rgba(30,50,90,.08);padding:18px 16px;margin-bottom:14px}
label{display:block;font-size:13px;color:#6b7685;margin:12px 0 6px}
input{width:100%;box-sizing:border-box;height:42px;border:1px solid #dfe4ec;border-radius:6px;padding:0 12px;font-size:15px}
button{width:100%;height:44px;margin-top:20px;border:0;border-radius:22px;background:#2f6ff0;color:#fff;font-size:16px}
h2{margin:0 0 12px;font-size:16px}ul{list-style:none;margin:0;padding:0}
li{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eef1f5;font-size:14px}li:last-child{border:0}
li span{color:#8a94a3;font-size:12px}.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:12px;text-align:center;font-size:13px}
.grid div{padding:10px 0;border-radius:8px;background:#f3f6fd;color:#2f6ff0}.foot{text-align:center;font-size:12px;color:#9aa3b0}
a{color:#2f6ff0;text-decoration:none}`

function page(title: string, body: string): string {
  return sitePage(title, STYLE, body)
}

function loginPage(): string {
  return page(
    '协同办公平台 - 登录',
    `<header><h1>协同办公平台</h1><p>Korvel 出租汽车公司</p></header>
<main><form class="card" method="get" action="index.html">
<label for="u">账号</label><input id="u" name="username" autocomplete="username" placeholder="请输入账号" required>
<label for="p">密码</label><input id="p" name="password" type="password" autocomplete="current-password" placeholder="请输入密码" required>
<button type="submit">登录</button></form><p class="foot">忘记密码请联系信息中心</p></main>`,
  )
}

function homePage(username: string): string {
  const name = escapeHtml(username || '访客')
  return page(
    '协同办公平台',
    `<header><h1>协同办公平台</h1><p>欢迎您，<b data-test="oa-user">${name}</b></p></header>
<main><div class="card"><h2>常用功能</h2><div class="grid"><div>公文</div><div>审批</div><div>日程</div><div>通讯录</div></div></div>
<div class="card"><h2>通知公告</h2><ul>
<li>关于春季安全生产检查的通知<span>03-18</span></li><li>二车队四月排班表已发布<span>03-15</span></li><li>驾驶员文明服务培训安排<span>03-09</span></li>
</ul></div><p class="foot"><a href="login.html">退出登录</a></p></main>`,
  )
}

function oaPages(url: URL): SiteAnswer {
  if (url.pathname === OA_LOGIN_PATH) return { status: 200, body: loginPage() }
  if (url.pathname === OA_HOME_PATH) return { status: 200, body: homePage(url.searchParams.get('username') ?? '') }
  return { status: 404, body: page('页面不存在', `<main><p>页面不存在，<a href="${OA_LOGIN_PATH}">返回登录</a></p></main>`) }
}

/**
 * Starts the OA site on `port` (0: any free port). Pages may be framed only by the app's own origins; a request
 * whose Host is not this machine is refused like every request of the stand-in.
 */
export function startOaSite(port: number, guard: RequestGuard): Promise<RunningSite> {
  return startSite(port, guard, oaPages)
}
