/*
 * Pins down the account rules with tables of accepted and refused inputs: mobile numbers,
 * passwords, names, masks and resident IDs. The rules are called directly, with no server or
 * database. Where a rule answers with a message, the exact text is compared, so rewording one
 * breaks a row here. The resident ID cases share one fixed date, because the birth date is judged
 * against a "today" passed in.
 */
import { describe, expect, it } from 'vitest'
import { initialPassword } from './passwords.js'
import { checkResidentId, maskResidentId, residentIdCheckChar } from './resident-id.js'
import { isLegalName, isLoginPassword, isMobile, isPayPassword, maskMobile, nicknameProblem } from './rules.js'

// The pattern is anchored at both ends and nothing is trimmed first, so a leading space or a
// twelfth digit fails.
describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['13012345678', true],
    ['12012345678', false],
    ['11012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j passes: %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})

describe('password rules', () => {
  it.each([
    ['abc123', true],
    ['ABCdef', true],
    ['123456789012345678', true],
    ['abc12', false],
    ['1234567890123456789', false],
    ['abc_123', false],
    ['abc 123', false],
    ['密码密码密码', false],
  ])('login password %j passes: %s', (value, expected) => {
    expect(isLoginPassword(value)).toBe(expected)
  })

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('payment password %j passes: %s', (value, expected) => {
    expect(isPayPassword(value)).toBe(expected)
  })

  it('makes first passwords that meet the login rule with letters and digits', () => {
    // One good value would prove little if the result differs from call to call, so fifty are
    // checked.
    for (let i = 0; i < 50; i++) {
      const value = initialPassword()
      expect(isLoginPassword(value)).toBe(true)
      expect(value).toMatch(/\d/)
      expect(value).toMatch(/[a-zA-Z]/)
      // Digits and letters that look alike in many typefaces must not appear: 0 and O, and 1, l
      // and I.
      expect(value).not.toMatch(/[0O1lI]/)
    }
  })
})

describe('names', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿卜杜·热合曼', true],
    ['张', false],
    ['Zhang San', false],
    ['张三1', false],
    ['·张三', false],
    ['张三·', false],
    ['', false],
  ])('legal name %j passes: %s', (value, expected) => {
    expect(isLegalName(value)).toBe(expected)
  })

  // The limit counts code points: sixteen pass, seventeen fail. U+200B is a format character and
  // the line feed a control character, so both are refused although neither shows as a glyph.
  it.each([
    ['小明', null],
    ['一二三四五六七八九十一二三四五六', null],
    ['', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七', '昵称不能超过16个字'],
    ['a\u200bb', '昵称含有不支持的字符'],
    ['a\nb', '昵称含有不支持的字符'],
  ])('nickname %j: %s', (value, problem) => {
    expect(nicknameProblem(value)).toBe(problem)
  })
})

describe('masks', () => {
  // Only a string of exactly eleven digits is masked; ten digits or an empty string come back
  // unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('mobile %j shows as %j', (value, shown) => {
    expect(maskMobile(value)).toBe(shown)
  })

  it('keeps the first four and last four characters of a resident ID', () => {
    expect(maskResidentId('11010519491231002X')).toBe('1101**********002X')
  })
})

describe('resident ID', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
    ['11010119900307447', '7'],
    ['51010420000229001', '1'],
    ['11010120000101001', '0'],
  ])('the check character of %s is %s', (first17, check) => {
    expect(residentIdCheckChar(first17)).toBe(check)
  })

  // Months count from zero, so this is 15 June 2024. It makes 20240616 a birth date in the future
  // whenever the tests run.
  const today = new Date(2024, 5, 15)

  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 110101199003074477 ', '110101199003074477'],
    ['510104200002290011', '510104200002290011'],
  ])('accepts %j as %s', (raw, id) => {
    expect(checkResidentId(raw, today)).toEqual({ ok: true, id })
  })

  // A bad region or birth date is reported ahead of a bad check character. By the standard weights
  // 110101199013010018 should end in 2, not 8, yet month 13 is what the message names. An X
  // anywhere but last gets the length message even at eighteen characters.
  it.each([
    ['11010519491231002', '身份证号须为18位'],
    ['11010519491231002XX', '身份证号须为18位'],
    ['1101051949123100X2', '身份证号须为18位'],
    ['110105194912310021', '身份证号校验位不正确'],
    ['110101199003074478', '身份证号校验位不正确'],
    ['320311197702295918', '身份证号出生日期不正确'],
    ['110101199013010018', '身份证号出生日期不正确'],
    ['110101189912310010', '身份证号出生日期不正确'],
    ['110101202406160017', '身份证号出生日期不正确'],
    ['991234199001010011', '身份证号地区码不正确'],
    ['011234199001010011', '身份证号地区码不正确'],
  ])('refuses %s: %s', (raw, msg) => {
    expect(checkResidentId(raw, today)).toEqual({ ok: false, msg })
  })

  // The upper limit is inclusive. The check character is computed here so that the date alone
  // decides the outcome.
  it('accepts a birth date of today', () => {
    const first17 = '11010120240615001'
    expect(checkResidentId(first17 + residentIdCheckChar(first17), today).ok).toBe(true)
  })
})
