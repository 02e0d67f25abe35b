/*
 * Checks the scanner where the browser offers no camera: it must reject with its message and leave
 * no dialog on the page.
 */
import { describe, expect, it } from 'vitest'
import { NO_CAMERA, scanWithCamera } from './camera-scan'

describe('camera code scanner', () => {
  it('says plainly that there is no camera when the browser offers none, before loading the reader', async () => {
    const win = { navigator: {}, document } as unknown as Window
    await expect(scanWithCamera(win)).rejects.toThrow(NO_CAMERA)
    expect(document.querySelector('[aria-label="扫码"]')).toBeNull()
  })
})
