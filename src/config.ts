// Every setting of the app, from VITE_* variables with defaults for the local stand-in.
// The web build talks to the origin it is served from; native builds must set VITE_BASE_PATH.

const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8787'
}

/** The stand-in serves the outside services' pages on the backend's port plus one, as they live elsewhere. */
export function nextPortOrigin(address: string): string {
  try {
    const url = new URL(address)
    const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80
    url.port = String(port + 1)
    // Schemes without a host and port (a native shell's own) have no origin to derive from.
    return url.origin === 'null' ? address : url.origin
  } catch {
    return address
  }
}

const basePath = text(env.VITE_BASE_PATH, origin())
/** Chat, agreements, document viewers and sample files: the outside services' origin. */
const outside = text(env.VITE_OUTSIDE_ORIGIN, nextPortOrigin(basePath))

export const config = {
  /** The backend base address: scheme, host and any path prefix. */
  basePath,
  /** Keeps the diagnostic log when on. */
  debug: env.VITE_DEBUG === 'true' || env.VITE_DEBUG === '1',
  /** The firm's customer service chat. */
  serviceChatUrl: text(env.VITE_SERVICE_CHAT_URL, `${outside}/__pages/chat`),
  /** The agreement pages linked from the privacy consent dialog. */
  userAgreeUrl: text(env.VITE_USER_AGREE_URL, `${outside}/__pages/agreement/user_agree`),
  userPrivacyUrl: text(env.VITE_USER_PRIVACY_URL, `${outside}/__pages/agreement/user_privacy`),
  /** Online viewers for documents the app cannot show itself: their pages, without a query. */
  pdfViewerUrl: text(env.VITE_PDF_VIEWER_URL, `${outside}/__pages/viewer/pdf`),
  officeViewerUrl: text(env.VITE_OFFICE_VIEWER_URL, `${outside}/__pages/viewer/office`),
  /** The electronic business licence mini program. */
  licenceMiniProgramId: text(env.VITE_LICENCE_MINI_PROGRAM_ID, 'gh_standin_licence'),
  /** The sample profit statement of the developer page index. */
  sampleDocumentUrl: text(env.VITE_SAMPLE_DOCUMENT_URL, `${outside}/__files/sample/profit.pdf`),
  /** The demonstration page's test request, outside the /api tree. */
  testUrl: text(env.VITE_TEST_URL, '/__test/getTest'),
  testId: text(env.VITE_TEST_ID, 'demo-0001'),
  requestTimeout: 60000,
} as const

export type Config = typeof config
