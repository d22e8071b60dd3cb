import { platform } from '@/platform'
import { showModal } from '@/runtime/ui'

/** Compares dotted version texts numerically: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

let asking = false
let declined: string | null = null
// The launch and the income tab's first show both check: calls that come while a fetch is out share it.
let pending: Promise<string | null> | null = null

function latestVersion(): Promise<string | null> {
  pending ??= platform()
    .app.latestVersion()
    .finally(() => (pending = null))
  return pending
}

/** Offers the newest version when the build can tell there is one. Callers neither wait nor read a result. */
export function checkUpdate(): void {
  void (async () => {
    const app = platform().app
    const latest = await latestVersion()
    if (!latest || asking || latest === declined || compareVersions(latest, app.version()) <= 0) return
    asking = true
    const { confirm } = await showModal({
      title: '发现新版本',
      content: `新版本 ${latest} 已发布，是否立即更新？`,
      confirmText: '立即更新',
      cancelText: '稍后',
    })
    asking = false
    if (confirm) app.update()
    else declined = latest
  })().catch((err) => console.log('检查更新失败：', err))
}
