/*
 * Drives the mounted AvatarCropper from a tap on the picture to the emitted path, with cropperjs
 * replaced by a recording class and the file functions by fakes. The class and the tests share the
 * hoisted `cropper` object: tests set the canvas result and drawn height there and read back what
 * the component asked for. Most cases go through render and then chooseAndLoad, which fires by
 * hand the events a test DOM does not bring. The hooks reset the shared object and empty the page,
 * since the overlay is looked up from the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import { APP_CONTEXT } from '../../common/use-page'
import { fakeApp, settle } from '../../testing/fake-app'
import AvatarCropper from './AvatarCropper.vue'

// The real cropper measures laid-out boxes, which a test DOM does not have.
const cropper = vi.hoisted(() => ({
  instances: [] as { options: Record<string, unknown>; destroyed: boolean; rotated: number; box?: unknown; canvasOptions?: unknown; zoom?: number }[],
  blob: null as Blob | null,
  /** How tall the picture is drawn in the frame before any zoom. */
  shownHeight: 520,
}))
// Vitest lifts this call above the imports, so the factory may only use values that exist that
// early; `cropper` does because it comes from vi.hoisted.
vi.mock('cropperjs', () => ({
  default: class {
    record: (typeof cropper.instances)[number]
    constructor(_el: unknown, options: Record<string, unknown>) {
      this.record = { options, destroyed: false, rotated: 0 }
      cropper.instances.push(this.record)
    }
    getContainerData() {
      // Frame positions follow from this size: a 200 px square is centred at left (390 - 200) / 2
      // = 95 and top (700 - 200) / 2 = 250.
      return { width: 390, height: 700 }
    }
    getImageData() {
      // Drawn 390 wide out of 780 gives a zoom ratio of 0.5 before any enlargement; only the
      // height varies by test.
      return { width: 390, height: cropper.shownHeight, naturalWidth: 780 }
    }
    zoomTo(ratio: number) {
      // Only noted, the drawn size stays the same; `zoom` left undefined means the component never
      // asked for an enlargement.
      this.record.zoom = ratio
    }
    setCropBoxData(box: unknown) {
      this.record.box = box
    }
    getCropBoxData() {
      return this.record.box
    }
    rotate(deg: number) {
      this.record.rotated += deg
    }
    destroy() {
      this.record.destroyed = true
    }
    getCroppedCanvas(o: unknown) {
      this.record.canvasOptions = o
      // The callback comes in a later microtask, as a real canvas also answers asynchronously, and
      // the blob is read at that moment, so a test may swap it after mounting.
      return { toBlob: (cb: (b: Blob | null) => void) => queueMicrotask(() => cb(cropper.blob)) }
    }
  },
}))

/**
 * The file functions are replaced before mounting, so the component can only meet the recording
 * ones. `extra` is spread last and can override the default props.
 */
function render(disabled = false, extra: Record<string, unknown> = {}) {
  const app = fakeApp()
  const added: { blob: Blob; name?: string }[] = []
  const released: string[] = []
  app.platform.files.add = (blob, name) => {
    added.push({ blob, name })
    // The same path whatever the blob, so the `cropped` event can be matched to this answer.
    return 'fake://file/avatar.jpg'
  }
  app.platform.files.release = (path) => void released.push(path)
  const w = mount(AvatarCropper, {
    props: { src: 'https://mall.test/static/missing-face.png', disabled, ...extra },
    global: { plugins: [Icon], provide: { [APP_CONTEXT as symbol]: app.app } },
    attachTo: document.body,
  })
  return { app, w, added, released }
}

const overlay = () => document.body.querySelector('.avatar-cropper__overlay')
/**
 * Clicks the first match in page order, which is why `.avatar-cropper__action` without a modifier
 * reaches the cancel button. A selector that matches nothing throws here and fails the test.
 */
const tap = async (selector: string) => {
  ;(document.body.querySelector(selector) as HTMLElement).click()
  await settle()
}

/**
 * The order matters: the picture is queued before the tap that asks for it, and settling lets the
 * overlay appear before its image is looked up. The load event and the `ready` callback are then
 * fired by hand, because the test DOM loads no picture and the stub class never calls `ready`.
 */
async function chooseAndLoad(r: ReturnType<typeof render>) {
  r.app.pickImages('fake://file/photo.png')
  await r.w.find('.avatar-cropper').trigger('click')
  await settle()
  document.body.querySelector('.avatar-cropper__source')!.dispatchEvent(new Event('load'))
  const made = cropper.instances.at(-1)!
  ;(made.options.ready as () => void)()
  return made
}

// The default height of 520 is more than the 200 px frame needs, so no zoom is expected unless a
// test lowers it.
beforeEach(() => {
  cropper.instances.length = 0
  cropper.blob = new Blob(['jpeg'], { type: 'image/jpeg' })
  cropper.shownHeight = 520
})
// Some tests end with the wrapper still mounted or the overlay open; left in the page, it would be
// the first match for the next test's selectors.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('AvatarCropper', () => {
  it('shows the picture it is given', () => {
    const { w } = render()
    expect(w.find('.avatar-cropper__pic').attributes('src')).toBe('https://mall.test/static/missing-face.png')
  })

  it('crops the chosen picture in a fixed square frame of 200 px and reports a JPEG file as avatar.jpg', async () => {
    const r = render()
    const made = await chooseAndLoad(r)
    expect(made.options).toMatchObject({ aspectRatio: 1, cropBoxResizable: false, cropBoxMovable: false, dragMode: 'move' })
    expect(made.box).toEqual({ left: 95, top: 250, width: 200, height: 200 })
    expect((document.body.querySelector('.avatar-cropper__source') as HTMLImageElement).getAttribute('src')).toBe('fake://file/photo.png')

    await tap('[aria-label="旋转"]')
    expect(made.rotated).toBe(90)
    await tap('.avatar-cropper__action--ok')
    // The blob arrives in a microtask after the tap, and storing and reporting follow it, so this
    // waits once more.
    await settle()
    // The export is twice the 200 px frame by default; the blob itself is canned, so only the
    // requested size can be checked.
    expect(made.canvasOptions).toMatchObject({ width: 400, height: 400 })
    expect(r.added).toEqual([{ blob: cropper.blob, name: 'avatar.jpg' }])
    expect(r.w.emitted('cropped')).toEqual([['fake://file/avatar.jpg']])
    expect(made.destroyed).toBe(true)
    // The chosen source file is given back once the crop is done; the cropped file is not in this
    // list, since its path has just gone out with the event.
    expect(r.released).toEqual(['fake://file/photo.png'])
    expect(overlay()).toBeNull()
  })

  // The second row is the boundary: a height of exactly 200 covers the 200 px frame, so zoomTo
  // must not be called at all.
  it.each([
    ['a picture shown smaller than the frame is enlarged to cover it', 100, 1],
    ['a picture that already covers the frame is left as it is', 200, undefined],
  ])('%s', async (_case, shownHeight, zoom) => {
    // Set before the picture loads, because the component measures it when the cropper is ready.
    cropper.shownHeight = shownHeight
    const made = await chooseAndLoad(render())
    // drawn at half its size (390 of 780), the short side of 100 needs twice that: 0.5 * 200 / 100
    expect(made.zoom).toBe(zoom)
    expect(made.box).toEqual({ left: 95, top: 250, width: 200, height: 200 })
  })

  it('the avatar is cropped in a round frame and told so; a goods picture in its own square frame, 300 px by 600 units, and told so', async () => {
    const avatar = render()
    await chooseAndLoad(avatar)
    expect(overlay()!.classList.contains('avatar-cropper__overlay--goods')).toBe(false)
    expect(overlay()!.textContent).toContain('框内即为新头像')
    await tap('.avatar-cropper__action')
    // Takes the avatar's component off the page, so the selectors that follow can only find the
    // goods one.
    avatar.w.unmount()

    // 600 units of a 390 px wide screen
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(312)
    const goods = render(false, { kind: 'goods', cropSize: 300, cropHeight: 'calc(var(--app-w) * 600 / 750)', exportSize: 600 })
    expect(goods.w.find('.avatar-cropper').attributes('aria-label')).toBe('更换商品主图')
    const made = await chooseAndLoad(goods)
    expect(overlay()!.getAttribute('aria-label')).toBe('裁剪商品主图')
    expect(overlay()!.classList.contains('avatar-cropper__overlay--goods')).toBe(true)
    expect(overlay()!.textContent).toContain('框内即为商品主图')
    expect(overlay()!.textContent).not.toContain('头像')
    expect(made.options.aspectRatio).toBeCloseTo(300 / 312)
    // Centred in the 390 by 700 container: left (390 - 300) / 2 = 45 and top (700 - 312) / 2 =
    // 194.
    expect(made.box).toEqual({ left: 45, top: 194, width: 300, height: 312 })
    await tap('.avatar-cropper__action--ok')
    await settle()
    // The height keeps the frame's shape: 600 * 312 / 300 = 624.
    expect(made.canvasOptions).toMatchObject({ width: 600, height: 624 })
    expect(goods.added.map((a) => a.name)).toEqual(['goods.jpg'])
    // The offsetHeight patch sits on the prototype and so reaches every element; this takes it off
    // again for the tests that follow.
    vi.restoreAllMocks()
  })

  it('cancel closes the overlay and reports nothing', async () => {
    const r = render()
    const made = await chooseAndLoad(r)
    await tap('.avatar-cropper__action')
    expect(overlay()).toBeNull()
    expect(made.destroyed).toBe(true)
    // The wrapper gives undefined, not an empty list, for an event that was never raised.
    expect(r.w.emitted('cropped')).toBeUndefined()
    expect(r.added).toEqual([])
  })

  it('a canvas that gives no picture keeps the overlay open and says so', async () => {
    const r = render()
    // toBlob hands over null when a canvas cannot be turned into a picture; this takes that path.
    cropper.blob = null
    await chooseAndLoad(r)
    await tap('.avatar-cropper__action--ok')
    await settle()
    expect(r.w.emitted('cropped')).toBeUndefined()
    expect(overlay()).not.toBeNull()
    expect(r.app.toastTexts()).toEqual(['图片处理失败，请换一张试试'])
  })

  // The second row does queue a picture, so `disabled` is the only thing that can keep the overlay
  // shut.
  it.each([
    ['nothing chosen', false, false],
    ['disabled while an upload runs', true, true],
  ])('%s: no overlay opens', async (_case, disabled, picks) => {
    const r = render(disabled)
    if (picks) r.app.pickImages('fake://file/photo.png')
    await r.w.find('.avatar-cropper').trigger('click')
    await settle()
    expect(overlay()).toBeNull()
  })
})
