// The rich description editor's model: the block list (owned by the caller, changed in place), its HTML, uploads.
import type { Helpers } from '../../../common/helpers'
import { asRecord } from '../../../common/direct-call'
import type { Platform } from '../../../platform'
import type { BgyxChange, Block } from './types'

export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '上传失败，请重试'
/**
 * longPress goes by position, 0 up, 1 down and 2 delete, so a change of order here needs the same
 * change there.
 */
export const SHEET_ITEMS = ['↑上移↑', '↓下移↓', '删除']

/**
 * The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and readers would see the code instead of the sign.
 */
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
// A stored path never holds a quote, but one must not end the attribute either.
const escapeAttr = (text: string) => escapeText(text).replace(/"/g, '&quot;')

/** The HTML text of the blocks; blocks without a value are left out, and no block gives an empty text. */
export function descriptionHtml(blocks: readonly Block[]): string {
  const pieces: string[] = []
  for (const block of blocks) {
    // null and undefined become an empty text and are skipped below, whereas a number 0 would stay
    // as '0'.
    const value = block.value == null ? '' : String(block.value)
    if (!value) continue
    if (block.type === 'text') pieces.push(`<p style="margin:5px auto;">${escapeText(value)}</p>`)
    else if (block.type === 'img') pieces.push(`<p style="text-align:center;margin:0px auto;"><img style="width:300px;margin:auto;" src="${escapeAttr(value)}"></p>`)
    else if (block.type === 'video') {
      pieces.push(`<p style="text-align:center;margin:5px auto;"><video controls="controls" style="width:auto;margin:auto;" src="${escapeAttr(value)}"></video></p>`)
    }
  }
  return pieces.length ? `<p style="text-align:center;margin:5px auto;">${pieces.join('')}</p>` : ''
}

/**
 * Just the parts the editor uses, so a full page context fits as it is.
 */
export interface EditorDeps {
  platform: Pick<Platform, 'media' | 'http' | 'ui'>
  $api: Pick<Helpers, 'msg' | 'showLoading' | 'hideLoading'>
}

/**
 * The list and the upload address come as functions and are read at each use, so a caller may swap
 * either between actions.
 */
export function createEditor(deps: EditorDeps, blocks: () => Block[], uploadUrl: () => string, emit: (change: BgyxChange) => void) {
  const { platform, $api } = deps

  // Hands over the caller's own array, not a copy; whoever wants to keep a state has to copy it.
  function report() {
    const data = blocks()
    emit({ html: descriptionHtml(data), data })
  }

  // Resolves on failure too: null when the request failed, an empty record when the reply could
  // not be read as one. addFile tells the two apart.
  function upload(filePath: string): Promise<Record<string, unknown> | null> {
    return new Promise((resolve) => {
      platform.http.upload({
        url: uploadUrl(),
        filePath,
        name: 'file',
        success: (res) => resolve(asRecord(res.data) ?? {}),
        fail: () => resolve(null),
      })
    })
  }

  async function addFile(type: 'img' | 'video', path: string) {
    $api.showLoading(UPLOADING)
    const reply = await upload(path)
    // Taken away before any outcome is handled, so refusals and failures do not leave the loading
    // text standing.
    $api.hideLoading()
    if (!reply) return $api.msg(UPLOAD_FAILED)
    // A reply without a url is a refusal; its state text gives the reason where there is one.
    if (!reply.url) return $api.msg(String(reply.state || UPLOAD_FAILED))
    // The list is fetched after the upload has finished, so the block lands in the one current by
    // then, behind blocks added during the wait.
    blocks().push({ type, value: String(reply.url) })
    report()
  }

  return {
    report,
    addText() {
      // No report here: a block without a value does not change the HTML, and input reports once
      // there is text.
      blocks().push({ type: 'text', value: '', f: true })
    },
    async addPicture() {
      let path: string | undefined
      try {
        path = (await platform.media.chooseImage({ count: 1 })).tempFilePaths[0]
      } catch {
        // A rejected choice, such as a cancelled picker, ends quietly without a message.
        return
      }
      if (path) await addFile('img', path)
    },
    async addVideo() {
      let path: string | undefined
      try {
        path = (await platform.media.chooseVideo({ sourceType: ['camera', 'album'] })).tempFilePath
      } catch {
        return
      }
      if (path) await addFile('video', path)
    },
    input(index: number, value: string) {
      const block = blocks()[index]
      // An index with no block behind it changes and reports nothing.
      if (!block) return
      block.value = value
      report()
    },
    /** The long-press sheet: move up, move down, delete; moves past an end change nothing. */
    async longPress(index: number) {
      const choice = await platform.ui.actionSheet({ itemList: SHEET_ITEMS })
      // Read after the sheet is answered, since blocks may have come or gone while it was open;
      // the index is therefore checked against the present length.
      const list = blocks()
      if (choice === null || index < 0 || index >= list.length) return
      if (choice === 0) {
        if (index === 0) return
        ;[list[index - 1], list[index]] = [list[index], list[index - 1]]
      } else if (choice === 1) {
        if (index === list.length - 1) return
        ;[list[index], list[index + 1]] = [list[index + 1], list[index]]
      } else if (choice === 2) {
        list.splice(index, 1)
      } else return
      // Reached just when a block was moved or deleted; the other paths have returned by now.
      report()
    },
  }
}
