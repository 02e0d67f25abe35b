/** Settings fixed when the app is built (VITE_* variables), with the defaults a local mall needs. */
export interface AppSettings {
  /** Server base URL, no trailing slash. Empty: the address the app was loaded from. */
  urlapi: string
  /** Chat server address (host name). */
  ipmsg: string
  /** Port of the chat socket on that host. */
  chatPort: string
  /** "wss" for a page served over https: a browser refuses a plain socket from it. */
  chatScheme: 'ws' | 'wss'
  /** Server host name without scheme. */
  xcxmsg: string
  /** Platform app id, sent with the update check. */
  appid: string
  /** WeChat mini-program account id for shared cards. */
  miniProgramId: string
}

/**
 * `announcedChatPort`: the port the serving mall server names in the page (a server whose chat
 * socket listens elsewhere than the build assumed); it wins over the built-in value.
 */
export function loadAppSettings(env: Record<string, string | undefined>, origin: string, announcedChatPort?: string | null): AppSettings {
  const urlapi = (env.VITE_URLAPI || origin).replace(/\/+$/, '')
  let host = ''
  try {
    host = new URL(urlapi).hostname
  } catch {
    host = 'localhost'
  }
  return {
    urlapi,
    ipmsg: env.VITE_IPMSG || host,
    chatScheme: origin.startsWith('https:') ? 'wss' : 'ws',
    chatPort: (announcedChatPort && /^\d{1,5}$/.test(announcedChatPort) ? announcedChatPort : '') || env.VITE_CHAT_PORT || '6168',
    xcxmsg: env.VITE_XCXMSG || host,
    appid: env.VITE_APPID || '__LANVIO_APP__',
    miniProgramId: env.VITE_MINIPROGRAM_ID || 'gh_lanvio',
  }
}
