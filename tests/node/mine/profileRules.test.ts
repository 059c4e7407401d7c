import { describe, expect, it } from 'vitest'
import { passwordErrors, profileErrors } from '@/pages/mine/rules'

describe('profile form rules', () => {
  const base = { nickName: '李', phonenumber: '13800000001', email: '', sex: '0' }
  it.each([
    ['phone', '13912345678', undefined],
    ['phone', '19912345678', undefined],
    ['phone', '', '手机号码不能为空'],
    ['phone', '10912345678', '请输入正确的手机号码'],
    ['phone', '11912345678', '请输入正确的手机号码'],
    ['phone', '12912345678', '请输入正确的手机号码'],
    ['phone', '1391234567', '请输入正确的手机号码'],
    ['phone', '139123456789', '请输入正确的手机号码'],
    ['phone', '1391234567a', '请输入正确的手机号码'],
    ['phone', ' 13912345678', '请输入正确的手机号码'],
    ['email', '', undefined],
    ['email', 'a.b@farm.example.cn', undefined],
    ['email', 'abc', '请输入正确的邮箱地址'],
    ['email', 'a@b', '请输入正确的邮箱地址'],
    ['email', 'a b@c.cn', '请输入正确的邮箱地址'],
    ['nick', '', '用户昵称不能为空'],
  ] as const)('%s %j → %s', (field, value, message) => {
    const f = { ...base, ...(field === 'phone' ? { phonenumber: value } : field === 'email' ? { email: value } : { nickName: value }) }
    const key = field === 'phone' ? 'phonenumber' : field === 'email' ? 'email' : 'nickName'
    expect(profileErrors(f)[key]).toBe(message)
  })

  const pw = (n: number) => 'x'.repeat(n)
  it.each([
    [{ oldPassword: '', newPassword: pw(6), confirmPassword: pw(6) }, { oldPassword: '旧密码不能为空' }],
    [{ oldPassword: 'a', newPassword: pw(6), confirmPassword: pw(6) }, {}],
    [{ oldPassword: 'a', newPassword: pw(20), confirmPassword: pw(20) }, {}],
    [{ oldPassword: 'a', newPassword: pw(5), confirmPassword: pw(5) }, { newPassword: '长度在 6 到 20 个字符' }],
    [{ oldPassword: 'a', newPassword: pw(21), confirmPassword: pw(21) }, { newPassword: '长度在 6 到 20 个字符' }],
    [{ oldPassword: 'a', newPassword: pw(8), confirmPassword: pw(7) + 'y' }, { confirmPassword: '两次输入的密码不一致' }],
    [{ oldPassword: 'a', newPassword: '', confirmPassword: '' }, { newPassword: '新密码不能为空', confirmPassword: '确认密码不能为空' }],
  ])('password rules %#', (form, errors) => {
    expect(passwordErrors(form)).toEqual(errors)
  })
})
