// /ucenter/address: the signed-in member's delivery addresses. The owner is always the member of the
// token; a `uid` in the body is not looked at, so nobody reads or changes another member's addresses.
import { transaction } from '../db/transaction'
import { done, refuse } from '../http/envelope'
import { lockMember } from '../members/members'
import { endpoint, type Area } from '../http/kit'
import { id, optionalInt, optionalText, text } from '../http/validate'
import { MOBILE } from '../rules/mobile'
import { defaultAddress, deleteAddress, findAddress, insertAddress, listAddresses, updateAddress } from './store'

export { defaultAddress, findAddress, listAddresses, type DeliveryAddress } from './store'

/**
 * The same wording answers an id that does not exist and an id of another member's address, so the
 * two cases look alike to the caller.
 */
const NOT_FOUND = '收货地址不存在'

/**
 * An id of 0 means a new address, anything higher an existing one. The city pattern turns down
 * exactly 请选择, the picker's unset label; a longer text that merely begins with it passes.
 */
const addressFields = {
  id: optionalInt(0, { label: '地址编号', min: 1, beyond: NOT_FOUND }),
  name: text({ label: '收货人姓名', max: 40 }),
  mobile: text({ label: '手机号', pattern: MOBILE, patternMsg: '手机号格式不正确' }),
  city: text({ label: '所在城市', max: 100, pattern: /^(?!请选择$)/, patternMsg: '请选择所在城市' }),
  address: text({ label: '详细地址', max: 200 }),
  provincecode: optionalText({ label: '省份编码', max: 12, pattern: /^\d+$/ }),
  isMR: optionalText({ label: '默认地址标记', pattern: /^[01]$/, patternMsg: '默认地址标记不正确' }),
}

export const addresses: Area = {
  name: 'addresses',
  endpoints: [
    endpoint({
      path: '/ucenter/address/listMyAddress',
      member: true,
      handle: async ({ mall, member }) => listAddresses(mall.db, member.uid),
    }),

    endpoint({
      path: '/ucenter/address/getDefaultAddress',
      member: true,
      // A member without a default address gets null as the data, not a refusal.
      handle: async ({ mall, member }) => defaultAddress(mall.db, member.uid),
    }),

    endpoint({
      path: '/ucenter/address/getAddress',
      member: true,
      fields: { id: id({ label: '地址编号' }) },
      handle: async ({ mall, member, fields }) => (await findAddress(mall.db, member.uid, fields.id)) ?? refuse(NOT_FOUND),
    }),

    endpoint({
      path: '/ucenter/address/saveAddress',
      member: true,
      fields: addressFields,
      handle: async ({ mall, member, fields }) => {
        // An empty isMR becomes undefined, '1' true and '0' false. Undefined keeps the present
        // mark on an update, while an insert stores it as not default.
        const input = {
          name: fields.name,
          mobile: fields.mobile,
          city: fields.city,
          address: fields.address,
          provincecode: fields.provincecode,
          isDefault: fields.isMR === '' ? undefined : fields.isMR === '1',
        }
        // Clearing the old default and writing the new one must succeed or fail together. The
        // member is locked before the addresses are read, so two saves at once cannot each leave a
        // default behind.
        const saved = await transaction(mall.db, async (trx) => {
          await lockMember(trx, member.uid)
          return fields.id ? updateAddress(trx, member.uid, fields.id, input) : insertAddress(trx, member.uid, input, mall.settings.now())
        })
        // Only the update can yield null here; an insert returns the stored row.
        return saved ? done(saved, '保存成功') : refuse(NOT_FOUND)
      },
    }),

    endpoint({
      path: '/ucenter/address/delAddress',
      member: true,
      fields: { id: id({ label: '地址编号' }) },
      handle: async ({ mall, member, fields }) => {
        // Removing the default also promotes the newest remaining address, so both writes share
        // one transaction, under the same lock that saving takes.
        const deleted = await transaction(mall.db, async (trx) => {
          await lockMember(trx, member.uid)
          return deleteAddress(trx, member.uid, fields.id)
        })
        return deleted ? done(null, '删除成功') : refuse(NOT_FOUND)
      },
    }),
  ],
}
