/*
 * Signs in over the login endpoint, puts the user and the launch flags into a phone-sized
 * browser's storage, and takes a screenshot of each path named on the command line.
 */
import { chromium } from 'playwright-core'
const [,, base, out, ...paths] = process.argv
const res = await fetch(base + 'mobile/member/login/login.do', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'username=13800000005&password=Orvane%402024' })
const user = (await res.json()).data
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] })
const c = await b.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'zh-CN' })
await c.addInitScript((u) => { localStorage.setItem('launchFlag', 'true'); localStorage.setItem('showHomeTips', '1'); localStorage.setItem('userinfo', JSON.stringify(u)) }, user)
const p = await c.newPage()
let i = 0
// `base` must end in a slash, as the path's leading one is removed before joining. Pictures are
// numbered from 0 in argument order: `out-0.png`, `out-1.png`.
for (const path of paths) { await p.goto(base + path.replace(/^\//, '')); await p.waitForTimeout(1800); await p.screenshot({ path: `${out}-${i++}.png` }) }
await b.close()
