import type { LabelledInputExpose } from '.'

/**
 * The get-code field of a form, as its view hands it over (a template ref). The model starts
 * the countdown when it asks for a code and frees the button again when the server refuses.
 */
export function codeButtonSlot() {
  let field: LabelledInputExpose | null = null
  return {
    bind(el: unknown) {
      field = el && typeof (el as LabelledInputExpose).runCode === 'function' ? (el as LabelledInputExpose) : null
    },
    /** Without seconds the field's own setTime applies. */
    start(seconds?: number) {
      field?.runCode(seconds)
    },
    stop() {
      field?.runCode(0)
    },
  }
}

export type CodeButtonSlot = ReturnType<typeof codeButtonSlot>
