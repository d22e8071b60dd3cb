// Starts the stand-in: `tsx standin/main.ts [--port N] [--host H] [--public-origin URL] [--test] [--log]`.
import path from 'node:path'
import { DEMO_PASSWORD } from './fixtures'
import { buildStandin } from './server'
import { isComplete } from './store'

/**
 * Accepts "--port 9000" and "--port=9000", trying the spaced form first. A following word that
 * starts with two dashes is taken as the next option, not as the value.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.indexOf(name)
  if (i >= 0 && args[i + 1] && !args[i + 1].startsWith('--')) return args[i + 1]
  const eq = args.find((a) => a.startsWith(`${name}=`))
  return eq ? eq.slice(name.length + 1) : undefined
}

const flagOn = (name: string) => process.argv.slice(2).includes(name)

/**
 * The command line wins over the environment, which wins over the default. Text that is no number
 * becomes NaN and is caught by the range check below.
 */
const port = Number(option('--port') ?? process.env.PORT ?? 8787)
const host = option('--host') ?? process.env.HOST ?? '127.0.0.1'
const test = flagOn('--test')

// The outside pages take the next port, so the last port is not available; both are known before the start,
// as every absolute address is built from them.
if (!Number.isInteger(port) || port < 1 || port > 65534) {
  console.error(`端口不正确：${option('--port') ?? process.env.PORT}`)
  process.exit(2)
}

// DIST_DIR lets several test runs serve their own builds side by side.
const distDir = option('--dist') ?? process.env.DIST_DIR
// Where clients reach us (behind a proxy, or on another device): the start of every absolute address in a reply.
const publicOrigin = option('--public-origin') ?? process.env.PUBLIC_ORIGIN
let built: ReturnType<typeof buildStandin>
try {
  built = buildStandin({ test, logRequests: flagOn('--log'), distDir: distDir ? path.resolve(distDir) : undefined, publicOrigin, host, port })
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(2)
}
const { app, store, outside } = built
const origins = app.standinOrigins

function banner(address: string, outsideAddress: string): void {
  console.log(`禾岚财税 stand-in 已启动：${address}${test ? '  （测试模式：/__standin/reset、/fault、/sms、/state 已开启）' : ''}`)
  console.log(`外部服务页面（实名认证、签署、客服、协议）：${outsideAddress}`)
  if (origins.public !== address) console.log(`公开地址（回复中的完整地址以此开头）：${origins.public}，外部服务 ${origins.outside}`)
  console.log(`工作人员后台（仅限本机）：${address}/__pages/admin`)
  console.log(`演示账号（密码均为 ${DEMO_PASSWORD}，13800000001 需先用短信验证码设置密码；验证码打印在本控制台）：`)
  const rows = [...store.accounts.values()].map((a) => ({
    手机号: a.mobile,
    类型: a.type,
    短视频: a.is_tiktok_user,
    密码: a.password ? '已设置' : '未设置',
    实名: a.verified ? '是' : '否',
    主体: a.entities.map((e) => `${e.companyname}${e.sign_status ? '' : '[未签约]'}${isComplete(e) ? '' : '[办理中]'}`).join('；'),
  }))
  console.table(rows)
  for (const a of store.accounts.values()) console.log(`  ${a.mobile}  ${a.shows}`)
}

/**
 * Set on the first signal, so a second one during the shutdown does not close the servers again.
 */
let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  console.log(`收到 ${signal}，正在停止…`)
  try {
    // Both servers must finish closing before the process exits with 0; an error in either gives
    // exit code 1.
    await Promise.all([app.close(), outside.close()])
    process.exit(0)
  } catch (err) {
    console.error(err)
    process.exit(1)
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'))
process.on('SIGINT', () => void shutdown('SIGINT'))

function address(p: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${p}`
}

async function start(): Promise<void> {
  await app.listen({ port, host })
  const addr = app.server.address()
  // With port 0 the system picks a free port, so the real number is known only after listening.
  // That is why the outside server has to start second.
  const actualPort = addr && typeof addr === 'object' ? addr.port : port
  // The app finds the outside pages on the backend's port plus one.
  await outside.listen({ port: actualPort + 1, host })
  banner(address(actualPort), address(actualPort + 1))
}

start().catch((err: unknown) => {
  console.error('启动失败：', err)
  process.exit(1)
})
