/**
 * The firm's exam web site, on a port of its own (the app's exam page shows it in a web view): its page
 * /m_war_exploded/views/login.html greets the driver by the phone in `tellphone` and offers study documents; a
 * tap on "下载" posts `[{ pdfurl }]` with the document's address to the page that shows the site. The documents
 * are PDFs under /m_war_exploded/files/. It keeps nothing.
 */
import type { RequestGuard } from '../core/guard'
import { textPdf } from '../core/pdf'
import { escapeHtml, sitePage, startSite, type RunningSite, type SiteAnswer } from '../core/site'

export const EXAM_LOGIN_PATH = '/m_war_exploded/views/login.html'
export const EXAM_FILES_PATH = '/m_war_exploded/files/'

/** The study documents of the site: file name, title and the lines of its PDF. */
export const EXAM_DOCUMENTS = [
  { file: 'safe-driving.pdf', title: '安全行车知识手册', lines: ['Korvel taxi - safe driving handbook', 'Chapter 1: before the shift', 'Chapter 2: on the road'] },
  { file: 'service-rules.pdf', title: '文明服务规范', lines: ['Korvel taxi - passenger service rules', '1. Greet the passenger', '2. Keep the car clean'] },
] as const

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f5f8;color:#243040}
header{background:linear-gradient(135deg,#0e9f6e,#34c38f);color:#fff;padding:24px 18px 34px}
header h1{margin:0;font-size:21px;font-weight:600}header p{margin:8px 0 0;font-size:14px;opacity:.9}
main{padding:0 14px 24px;margin-top:-18px}
.card{background:#fff;border-radius:10px;box-shadow:0 2px 8px rgba(20,60,50,.08);padding:14px 16px;margin-bottom:14px}
h2{margin:0 0 10px;font-size:16px}ul{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eef1f4;font-size:14px}
li:last-child{border:0}li small{display:block;color:#8a94a3;font-size:12px;margin-top:3px}
button{border:0;border-radius:16px;background:#0e9f6e;color:#fff;font-size:13px;padding:6px 16px}
.tag{font-size:12px;color:#0e9f6e;border:1px solid #0e9f6e;border-radius:10px;padding:2px 8px}
.foot{text-align:center;font-size:12px;color:#9aa3b0}`

function loginPage(url: URL): string {
  const phone = url.searchParams.get('tellphone') ?? ''
  const files = EXAM_DOCUMENTS.map(
    (d) =>
      `<li><div>${escapeHtml(d.title)}<small>PDF 文档</small></div><button type="button" data-test="exam-download" data-pdf="${EXAM_FILES_PATH}${d.file}">下载</button></li>`,
  ).join('')
  return sitePage(
    '驾驶员学习考试',
    STYLE,
    `<header><h1>驾驶员学习考试</h1><p>${phone ? `当前账号：<b data-test="exam-phone">${escapeHtml(phone)}</b>` : '<span data-test="exam-phone"></span>未识别到账号，请从 App 进入'}</p></header>
<main><div class="card"><h2>学习资料</h2><ul>${files}</ul></div>
<div class="card"><h2>在线考试</h2><ul>
<li><div>安全行车月度考试<small>20 题 · 30 分钟</small></div><span class="tag">未开始</span></li>
<li><div>文明服务知识测验<small>10 题 · 15 分钟</small></div><span class="tag">已通过</span></li>
</ul></div><p class="foot">Korvel 出租汽车公司 · 安全培训中心</p></main>
<script>
document.querySelectorAll('[data-pdf]').forEach(function (b) {
  b.addEventListener('click', function () {
    var pdfurl = new URL(b.getAttribute('data-pdf'), location.href).href
    if (window.parent !== window) window.parent.postMessage([{ pdfurl: pdfurl }], '*')
    else location.href = pdfurl
  })
})
</script>`,
  )
}

function examPages(url: URL): SiteAnswer {
  if (url.pathname === EXAM_LOGIN_PATH) return { status: 200, body: loginPage(url) }
  if (url.pathname.startsWith(EXAM_FILES_PATH)) {
    const doc = EXAM_DOCUMENTS.find((d) => `${EXAM_FILES_PATH}${d.file}` === url.pathname)
    if (doc) return { status: 200, body: textPdf([{ text: doc.lines[0], size: 18 }, ...doc.lines.slice(1)]), type: 'application/pdf' }
  }
  return { status: 404, body: sitePage('页面不存在', STYLE, `<main><p>页面不存在</p></main>`) }
}

/** Starts the exam site on `port` (0: any free port). */
export function startExamSite(port: number, guard: RequestGuard): Promise<RunningSite> {
  return startSite(port, guard, examPages)
}
