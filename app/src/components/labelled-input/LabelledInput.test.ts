/*
 * Mounts the labelled input with vant's Field and Icon and checks it from outside, through the
 * DOM, the update:modelValue and setCode events and the exposed runCode. Emitted text is not fed
 * back into the props, so checks on typing read the events. The get-code group runs on fake
 * timers, where seconds pass only when a test advances them. The last group checks which type,
 * length, eye and button each kind brings, and that props given by the page override them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, Icon } from 'vant'
import LabelledInput from './LabelledInput.vue'
import type { LabelledInputProps } from './types'

/**
 * Supplies the required modelValue as an empty string; it comes before the spread, so a test can
 * replace it.
 */
function render(props: Partial<LabelledInputProps> = {}) {
  return mount(LabelledInput, {
    props: { modelValue: '', ...props },
    global: { plugins: [Field, Icon] },
  })
}

describe('LabelledInput: the text', () => {
  it('shows its title and hands every keystroke to the page', async () => {
    const w = render({ title: '手机号', placeholder: '请输入手机号', maxlength: 11 })
    expect(w.find('label').text()).toBe('手机号')
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入手机号')
    // The leading space must arrive untouched: nothing is trimmed on the way to the page.
    await input.setValue(' 138')
    expect(w.emitted('update:modelValue')).toEqual([[' 138']])
  })

  // The second row is thirteen characters long, so its final m is cut; the first is exactly twelve
  // and passes whole.
  it.each([
    ['Ab3$efgh9!kL', 'Ab3$efgh9!kL'],
    ['Ab3$efgh9!kLm', 'Ab3$efgh9!kL'],
  ])('with maxlength 12 passes %s on as %s', async (typed, passed) => {
    const w = render({ type: 'password', maxlength: 12 })
    await w.find('input').setValue(typed)
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([passed])
  })

  it('has no label when the title is left out', () => {
    expect(render().find('label').exists()).toBe(false)
  })

  it('shows the value the page holds', () => {
    expect((render({ modelValue: 'abc' }).find('input').element as HTMLInputElement).value).toBe('abc')
  })

  // An undefined mode means the attribute must be absent.
  it.each([
    ['number', 'numeric'],
    ['text', undefined],
  ] as const)('a %s field asks for inputmode %s', (type, mode) => {
    expect(render({ type }).find('input').attributes('inputmode')).toBe(mode)
  })

  it('masks a password until the eye is tapped, and masks it again on a second tap', async () => {
    const w = render({ type: 'password', eye: true })
    // Holds the masked state first, then the type after each of the two taps, hence three entries.
    const types: (string | undefined)[] = [w.find('input').attributes('type')]
    for (let i = 0; i < 2; i++) {
      await w.find('.labelled-input__eye').trigger('click')
      types.push(w.find('input').attributes('type'))
    }
    expect(types).toEqual(['password', 'text', 'password'])
  })

  it('has no eye unless asked', () => {
    expect(render({ type: 'password' }).find('.labelled-input__eye').exists()).toBe(false)
  })
})

describe('LabelledInput: the get-code button', () => {
  // Installed before each mount, so the interval that runCode starts is a fake one; real timers
  // return afterwards for the other groups.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const codeButton = (w: ReturnType<typeof render>) => w.find('.labelled-input__code')

  it('is there only with isShowCode', () => {
    expect(codeButton(render()).exists()).toBe(false)
    expect(codeButton(render({ isShowCode: true, codeText: '发送验证码' })).text()).toBe('发送验证码')
  })

  it('raises setCode when idle, shows the seconds left while counting and ignores taps meanwhile', async () => {
    const w = render({ isShowCode: true, codeText: '获取验证码', setTime: 3 })
    await codeButton(w).trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)

    // The test plays the page's part here: runCode without seconds takes setTime, 3, and the tick
    // lets the DOM catch up.
    w.vm.runCode()
    await w.vm.$nextTick()
    expect(codeButton(w).text()).toContain('3')
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    await codeButton(w).trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toContain('2')

    // One second took 3 to 2; two more reach 0, which brings the label back and lets setCode
    // through again.
    await vi.advanceTimersByTimeAsync(2000)
    expect(codeButton(w).text()).toBe('获取验证码')
    await codeButton(w).trigger('click')
    expect(w.emitted('setCode')).toHaveLength(2)
  })

  it('runCode(0) frees the button at once', async () => {
    const w = render({ isShowCode: true, setTime: 60 })
    w.vm.runCode()
    // Five of the sixty seconds pass, leaving 55, so the stop below lands in mid-count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(codeButton(w).text()).toContain('55')
    w.vm.runCode(0)
    await w.vm.$nextTick()
    expect(codeButton(w).text()).toBe('获取验证码')
    await codeButton(w).trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)
  })

  it('stops its timer when the field goes away', () => {
    const w = render({ isShowCode: true })
    w.vm.runCode()
    // Counts pending fake timers: the single interval must be gone after unmounting, or it would
    // keep ticking for a removed field.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('LabelledInput: the kinds', () => {
  // what a field lets through of twenty digits tells its length
  async function shape(w: ReturnType<typeof render>) {
    await w.find('input').setValue('12345678901234567890')
    return {
      type: w.find('input').attributes('type'),
      passed: (w.emitted('update:modelValue')?.at(-1) as string[])[0].length,
      eye: w.find('.labelled-input__eye').exists(),
      code: w.find('.labelled-input__code').exists(),
    }
  }

  // Vue turns an absent Boolean prop into false unless its default says otherwise. The two
  // password rows therefore pin the difference: eye left out shows the eye, eye: false hides it.
  it.each([
    ['phone', {}, { type: 'tel', passed: 11, eye: false, code: false }],
    ['code', {}, { type: 'tel', passed: 4, eye: false, code: true }],
    ['password', {}, { type: 'password', passed: 12, eye: true, code: false }],
    // what the page gives wins over the kind
    ['password', { maxlength: 18, eye: false }, { type: 'password', passed: 18, eye: false, code: false }],
    ['code', { isShowCode: false, maxlength: 6 }, { type: 'tel', passed: 6, eye: false, code: false }],
  ] as const)('a %s field (with %o) is drawn as %o', async (kind, given, drawn) => {
    expect(await shape(render({ kind, ...given }))).toEqual(drawn)
  })

  // All twenty digits pass, so no length limit applies by default.
  it('without a kind is a plain text field, as long as the page types', async () => {
    expect(await shape(render())).toEqual({ type: 'text', passed: 20, eye: false, code: false })
  })
})
