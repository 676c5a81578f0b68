// Delivery addresses: the one-line form, and the checks of the address form in their order.
import { isMobile } from './mobile'

export interface DeliveryAddress {
  id: number | string
  uid: number | string
  name: string
  mobile: string
  /** The region as one text, as the region picker labels it. */
  city: string
  address: string
  isdefault: number | string
  provincecode: string
  [field: string]: unknown
}

/** What the form's region shows until a region is chosen. */
export const NO_CITY = '请选择'

/** An address on one line: the region immediately followed by the street address. */
export const addressLine = (a: Pick<DeliveryAddress, 'city' | 'address'>): string => `${a.city ?? ''}${a.address ?? ''}`

export const isDefaultAddress = (a: Pick<DeliveryAddress, 'isdefault'>): boolean => String(a.isdefault) === '1'

/** The message of the first failed check, or null when the form may be saved. Texts are checked as typed. */
export function addressProblem(form: Pick<DeliveryAddress, 'name' | 'mobile' | 'city' | 'address'>): string | null {
  if (!form.name) return '请填写您的姓名'
  if (!form.mobile) return '请填写您的手机号'
  if (!isMobile(form.mobile)) return '手机号格式不正确'
  if (form.city === NO_CITY) return '请填写您的所在城市'
  if (!form.address) return '请填写您的详细地址'
  return null
}
