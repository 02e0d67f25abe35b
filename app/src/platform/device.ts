/** Small device services: clipboard, phone calls, position, maps. */
export interface Position {
  latitude: number
  longitude: number
}

export interface Device {
  setClipboard(text: string): Promise<void>
  /** Rejects when the browser refuses access. */
  getClipboard(): Promise<string>
  call(phoneNumber: string): void
  getPosition(): Promise<Position>
  /** Shows a map at the position (a map page in a new window). */
  openMap(o: Position & { name?: string; address?: string }): void
  vibrate(ms?: number): void
}

export function createBrowserDevice(win: Window = window): Device {
  return {
    async setClipboard(text) {
      // The clipboard interface may be absent, for example on pages served without HTTPS, which is
      // why the copy command remains as a second way.
      if (win.navigator.clipboard?.writeText) {
        await win.navigator.clipboard.writeText(text)
        return
      }
      // Older webviews: a selected, invisible text area and the copy command.
      const area = win.document.createElement('textarea')
      area.value = text
      // Read-only keeps the on-screen keyboard from opening when the text is selected.
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      // The area has to be in the document to be selected; it is removed again before the result
      // is checked, so a failed copy leaves nothing behind.
      win.document.body.appendChild(area)
      area.select()
      const ok = win.document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('clipboard unavailable')
    },
    async getClipboard() {
      if (!win.navigator.clipboard?.readText) throw new Error('clipboard unavailable')
      return win.navigator.clipboard.readText()
    },
    call(phoneNumber) {
      win.location.href = 'tel:' + encodeURIComponent(String(phoneNumber))
    },
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!win.navigator.geolocation) return reject(new Error('position unavailable'))
        // Waits up to 60 seconds and accepts a position the browser already has if it is at most
        // 60 seconds old. A refusal and a timeout both reject with an Error.
        win.navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message || 'position refused')),
          { timeout: 60000, maximumAge: 60000 },
        )
      })
    },
    openMap(o) {
      // Coordinates may arrive as text at run time, so "31.2" becomes 31.2. A missing one becomes
      // NaN and no window opens.
      const lat = Number(o.latitude)
      const lon = Number(o.longitude)
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return
      win.open(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`, '_blank', 'noopener')
    },
    vibrate(ms = 15) {
      // Does nothing where the browser has no vibration support.
      win.navigator.vibrate?.(ms)
    },
  }
}
