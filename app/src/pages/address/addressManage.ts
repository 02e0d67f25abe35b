// The model of "pages/address/addressManage": enter a new address or change one (?address_id=).
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import type { Query } from '../../platform/pages'
import type { RegionValue } from '../../components/simple-address'
import { addressCall, NETWORK_FAILED, succeeded, type AddressRecord } from '../../common/address-records'
import { ADDRESS_API } from '../../common/calls/address'

export const MOBILE_SHAPE = /^1\d{10}$/
/** Time for the toast before going back to the list. */
export const BACK_DELAY_MS = 1000

export const TITLES = { create: '新增收货地址', edit: '编辑收货地址' } as const
/** There is always one default address: it stops being the default only when another one becomes it. */
export const DEFAULT_KEPT = '默认地址不能取消，可将其他地址设为默认'

const blank = (): AddressRecord => ({
  address_id: 0,
  consignee: '',
  mobile: '',
  province: '',
  city: '',
  district: '',
  addresss: '',
  address: '',
  defaule: 0,
})

export function addressManagePage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    addressData: blank(),
    /** The region picker's starting position and accent. */
    pickerValueDefault: [0, 0, 0],
    /** The region codes of the address being changed, so the picker opens at its own region. */
    regionCodes: [] as Array<number | string>,
    themeColor: '#007AFF',
    /** The address was the default when the form opened: its switch stays on. */
    isDefault: false,
    /** The save is under way. */
    isRotate: false,
    /** Saved: the page is on its way back and takes no second save. */
    saved: false,
  })

  async function onLoad(query: Query): Promise<void> {
    const id = query.address_id
    if (!id || id === '0') return ctx.page.setTitle(TITLES.create)
    ctx.page.setTitle(TITLES.edit)
    const reply = await addressCall(ctx, ADDRESS_API.info, { address_id: id })
    if (!reply) return $api.msg(NETWORK_FAILED)
    if (!succeeded(reply) || !reply.data) return $api.msg(reply.msg)
    const d = reply.data
    Object.assign(state.addressData, {
      address_id: d.address_id ?? id,
      consignee: String(d.consignee ?? ''),
      mobile: String(d.mobile ?? ''),
      province: d.province ?? '',
      city: d.city ?? '',
      district: d.district ?? '',
      addresss: String(d.addresss ?? ''),
      address: String(d.address ?? ''),
      defaule: Number(d.defaule) === 1 ? 1 : 0,
    })
    state.regionCodes = [d.province ?? '', d.city ?? '', d.district ?? '']
    state.isDefault = state.addressData.defaule === 1
  }

  const text = (v: unknown) => String(v ?? '')
  const inputConsignee = (v: unknown) => void (state.addressData.consignee = text(v))
  const inputMobile = (v: unknown) => void (state.addressData.mobile = text(v).replace(/\D/g, '').slice(0, 11))
  const inputAddress = (v: unknown) => void (state.addressData.address = text(v))
  function switchDefault(on: boolean) {
    if (!on && state.isDefault) return $api.msg(DEFAULT_KEPT)
    state.addressData.defaule = on ? 1 : 0
  }

  /** The picker's confirmation: the label is the region text, the codes go to the server with it. */
  function onConfirm(value: RegionValue) {
    Object.assign(state.addressData, {
      addresss: value.label,
      province: value.provinceCode,
      city: value.cityCode,
      district: value.areaCode,
    })
  }

  /** The first failed check's message, in the order of the rows. */
  function firstFailure(): string | null {
    const a = state.addressData
    if (!a.consignee.trim()) return '请填写收货人姓名'
    if (!a.mobile) return '请填写收货人手机号码'
    if (!MOBILE_SHAPE.test(a.mobile)) return '手机号码格式不正确'
    if (!a.addresss || !String(a.province)) return '请选择所在地区'
    if (!a.address.trim()) return '请填写门牌号'
    return null
  }

  async function submit(): Promise<void> {
    const failure = firstFailure()
    if (failure) return $api.msg(failure)
    if (state.isRotate || state.saved) return
    state.isRotate = true
    const a = state.addressData
    const reply = await addressCall(ctx, ADDRESS_API.save, {
      address_id: a.address_id || 0,
      consignee: a.consignee.trim(),
      mobile: a.mobile,
      province: a.province,
      city: a.city,
      district: a.district,
      addresss: a.addresss,
      address: a.address.trim(),
      defaule: Number(a.defaule) === 1 ? 1 : 0,
    })
    state.isRotate = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (!succeeded(reply)) return
    state.saved = true
    if (reply.address_id) a.address_id = reply.address_id
    $api.nback(1, BACK_DELAY_MS)
  }

  return { state, onLoad, inputConsignee, inputMobile, inputAddress, switchDefault, onConfirm, submit }
}
