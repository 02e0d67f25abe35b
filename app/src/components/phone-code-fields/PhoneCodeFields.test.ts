/*
 * Mounts the phone and code fields and checks what passes between them and the page. Typed text
 * and the button tap come out as events, while the code field itself goes out through the codeRef
 * callback. The page model runs the countdown through that reference, so it must carry runCode,
 * and nothing may be handed over when the code field is left out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, Icon } from 'vant'
import PhoneCodeFields from './PhoneCodeFields.vue'
import type { PhoneCodeFieldsProps } from './types'
import type { LabelledInputExpose } from '../labelled-input'

function render(props: Partial<PhoneCodeFieldsProps> = {}) {
  const refs: unknown[] = []
  const w = mount(PhoneCodeFields, {
    props: { phone: '', code: '', codeRef: (el: unknown) => refs.push(el), ...props },
    global: { plugins: [Field, Icon] },
  })
  return { w, refs }
}

describe('PhoneCodeFields', () => {
  it('hands the phone, the code and the get-code tap to the page, and the code field to its model', async () => {
    const { w, refs } = render({ phoneTitle: '手机号', codeTitle: '验证码', phonePlaceholder: '请输入手机号码', codePlaceholder: '验证码', codeText: '获取验证码' })
    const [phone, code] = w.findAll('input')
    expect(w.findAll('label').map((l) => l.text())).toEqual(['手机号', '验证码'])
    expect([phone.attributes('placeholder'), code.attributes('placeholder')]).toEqual(['请输入手机号码', '验证码'])
    await phone.setValue('13800138000')
    await code.setValue('1234')
    await w.find('button').trigger('click')
    expect(w.emitted('update:phone')).toEqual([['13800138000']])
    expect(w.emitted('update:code')).toEqual([['1234']])
    expect(w.emitted('getCode')).toHaveLength(1)
    // Vue may call a function ref more than once, so the latest entry is the one that counts.
    expect(typeof (refs.at(-1) as LabelledInputExpose).runCode).toBe('function')
  })

  it('without the code shows the phone field alone', () => {
    const { w, refs } = render({ withCode: false })
    expect(w.findAll('input')).toHaveLength(1)
    expect(w.find('button').exists()).toBe(false)
    // Vue also calls function refs with null, so empty entries are filtered out before the check.
    expect(refs.filter(Boolean)).toEqual([])
  })
})
