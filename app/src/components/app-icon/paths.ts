/** Icons drawn inline (24×24 outlines) so the first pages need no icon font. */
export const ICON_PATHS: Record<string, string> = {
  arrow: 'M9 5l7 7-7 7',
  'arrow-left': 'M15 5l-7 7 7 7',
  'arrow-down': 'M5 9l7 7 7-7',
  'arrow-up': 'M5 15l7-7 7 7',
  'wap-home-o': 'M4 11l8-7 8 7M6 9.5V20h12V9.5M10 20v-6h4v6',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zm9.5 16-4.8-4.8',
  scan: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16',
  'chat-o': 'M4 5h16v11H9l-5 4z',
  cross: 'M6 6l12 12M18 6 6 18',
  success: 'M5 12.5l4.5 4.5L19 7.5',
  'shopping-cart-o': 'M3 4h2.5l2.2 11h10.1l2-8H6.4M9 20a1 1 0 1 0 0-.1M17 20a1 1 0 1 0 0-.1',
  'volume-o': 'M4 9v6h4l5 4V5L8 9zm12 0a4 4 0 0 1 0 6',
  'location-o': 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
}
