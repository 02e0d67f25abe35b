/*
 * Runs build variables, page origin and announced port through loadAppSettings, then checks the
 * socket address chatSocketUrl makes of the result.
 */
import { describe, expect, it } from 'vitest'
import { chatSocketUrl } from './chat'
import { loadAppSettings } from './config'

describe('the chat socket address', () => {
  // The last row expects ws although its API is https: the scheme follows the page's origin, while
  // the host comes from VITE_URLAPI and the port falls back to 6168.
  it.each([
    ['a page over http', {}, 'http://mall.example:8080', null, 'ws://mall.example:6168'],
    // behind a TLS proxy the page names the proxy's chat port
    ['a page over https', {}, 'https://mall.example', '443', 'wss://mall.example:443'],
    ['an https page with its own chat host', { VITE_IPMSG: 'chat.example', VITE_CHAT_PORT: '7443' }, 'https://mall.example', null, 'wss://chat.example:7443'],
    ['an http page whose API is elsewhere over https', { VITE_URLAPI: 'https://api.example' }, 'http://localhost:5173', null, 'ws://api.example:6168'],
  ])('%s', (_name, env: Record<string, string>, origin, announced, url) => {
    const settings = loadAppSettings(env, origin, announced)
    expect(chatSocketUrl({ ipmsg: settings.ipmsg, settings })).toBe(url)
  })
})
