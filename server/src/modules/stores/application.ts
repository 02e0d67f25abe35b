/*
 * Turns the untyped body of a store application into checked column values, and a stored
 * application back into the form's field names. The checks stop at the first problem and throw
 * ApiError(0) with its message; those on presence and length come before the patterns and the
 * database lookups. Nothing is written here, so the caller stores the result.
 */
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { StoreApplication } from '../../db/schema-business.js'
import { storeTypes, type ApplicationFields } from './stores-repository.js'

const MAX_LICENCES = 3

/**
 * Numbers become text, so a phone sent as a JSON number is accepted; other types become empty and
 * count as missing.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** Checks in the order the form does, with its messages, then what only the server can know. */
export async function applicationFields(db: Database, memberId: number, body: Record<string, unknown>): Promise<ApplicationFields> {
  // Each row is the body key, the message when it is missing and the longest length allowed. Row
  // order decides which problem is reported first.
  const required: [string, string, number][] = [
    ['name', '请输入您的商店名称', 60],
    ['leixing', '请选择类型', 40],
    ['fanwei', '请输入经营范围', 200],
    ['yingye', '请选择营业时间', 60],
    ['xingming', '请输入联系人姓名', 40],
    ['mobile', '请输入联系电话', 20],
    ['dizi', '请选择地址', 120],
    ['bankname', '请输入开户银行', 60],
    ['bankacc', '请输入开户姓名', 40],
    ['bank', '请输入银行卡号', 40],
  ]
  const values: Record<string, string> = {}
  for (const [name, message, max] of required) {
    const value = textOf(body[name])
    if (!value) throw new ApiError(0, message)
    // The length message reuses the missing one without its opening verb: 请输入联系电话 with 20 becomes
    // 联系电话不能超过20个字.
    if (value.length > max) throw new ApiError(0, `${message.replace(/^请(输入|选择)/, '')}不能超过${max}个字`)
    values[name] = value
  }
  const licence = (Array.isArray(body.url) ? body.url : []).map(textOf).filter(Boolean)
  if (!licence.length) throw new ApiError(0, '请上传营业执照')
  // Going through String lets both 2 and "2" pass.
  if (String(body.xieyi ?? '') !== '2') throw new ApiError(0, '请先阅读入驻协议')

  if (!/^\d{5,11}$/.test(values.mobile)) throw new ApiError(0, '联系电话格式不正确')
  if (!/^\d{8,30}$/.test(values.bank)) throw new ApiError(0, '银行卡号格式不正确')
  if (!(await storeTypes(db)).some((t) => t.name === values.leixing)) throw new ApiError(0, '店铺类型不存在')
  if (licence.length > MAX_LICENCES) throw new ApiError(0, `营业执照最多${MAX_LICENCES}张`)
  // Each path must be an upload of this member. An unknown path and someone else's get the same
  // message, and the count check above limits the queries to three.
  for (const path of licence) {
    const upload = await db.selectFrom('uploads').select('owner_id').where('path', '=', path).executeTakeFirst()
    if (!upload || upload.owner_id !== memberId) throw new ApiError(0, '营业执照图片无效，请重新上传')
  }
  // A bad coordinate falls back to 0 and does not refuse the form: latitude 31.2 is kept, 95
  // becomes 0.
  const coordinate = (name: string, limit: number) => {
    const n = Number(textOf(body[name]) || 0)
    return Number.isFinite(n) && Math.abs(n) <= limit ? n : 0
  }
  const code = (name: string) => (/^\d{1,12}$/.test(textOf(body[name])) ? textOf(body[name]) : '')
  return {
    name: values.name,
    leixing: values.leixing,
    fanwei: values.fanwei,
    yingye: values.yingye,
    xingming: values.xingming,
    mobile: values.mobile,
    dizi: values.dizi,
    bankname: values.bankname,
    bankacc: values.bankacc,
    bank: values.bank,
    province_code: code('provinceCode'),
    city_code: code('cityCode'),
    area_code: code('areaCode'),
    address: textOf(body.address).slice(0, 200),
    latitude: coordinate('latitude', 90),
    longitude: coordinate('longitude', 180),
    licence: JSON.stringify(licence),
  }
}

/** The application as the form reads it back. */
export function applicationRecord(a: StoreApplication) {
  let url: string[] = []
  try {
    url = JSON.parse(a.licence)
  } catch {
    // Licence text that does not parse gives an empty list, so the rest of the record can still be
    // shown.
    url = []
  }
  // As xieyi goes back as 0 and applicationFields accepts only 2, the agreement must be accepted
  // again before resubmitting.
  return {
    id: a.id,
    name: a.name,
    leixing: a.leixing,
    fanwei: a.fanwei,
    yingye: a.yingye,
    xingming: a.xingming,
    mobile: a.mobile,
    dizi: a.dizi,
    provinceCode: a.province_code,
    cityCode: a.city_code,
    areaCode: a.area_code,
    address: a.address,
    latitude: a.latitude,
    longitude: a.longitude,
    bankname: a.bankname,
    bankacc: a.bankacc,
    bank: a.bank,
    url,
    status: a.status,
    msg: a.msg,
    xieyi: 0,
  }
}
