// The demo accounts as `npm start` lists them: who each one is and what it may see.
// Worked out from the seeded records, so the list stays true when the seed changes.
import { DEMO_DEPTS, DEMO_USERS } from './seedUsers'
import type { SeedUser } from './users'

const deptName = (id: number | string | undefined) => DEMO_DEPTS.find((d) => String(d.id) === String(id))?.name ?? ''

function who(u: SeedUser): string {
  const dept = deptName(u.deptId)
  if (u.appUserType === '2') {
    const farms = (u.expertDept ?? '').split(',').map(deptName).filter(Boolean)
    return `expert of ${dept}${farms.length ? ', serves ' + farms.join(', ') : ''}`
  }
  if (u.roles.includes('admin')) return `administrator, ${dept}`
  if (u.roles.includes('93_manager')) return `farm manager, ${dept}`
  if (u.appUserType === '1') return `farmer, ${dept}`
  return dept ? `member of ${dept}` : 'member'
}

/** What the account may see beyond the common pages (the rules of the map tab and the home tab). */
export function demoAccountSees(u: SeedUser): string[] {
  const sees: string[] = []
  const layers = u.appUserType !== '1' && u.appUserType !== '2' && u.deptId !== undefined && u.deptId !== null
  if (u.appUserType === '2') sees.push('home tab: farm switch under the title, "我的农场" of the picked farm')
  if (layers) sees.push('map tab: "图层" (layer catalogue, legend, identify)')
  else sees.push('no "图层" on the map tab')
  if (u.roles.includes('admin')) sees.push('every role-limited action')
  else if (u.roles.includes('93_manager')) sees.push('batch signing of farm-work records')
  if (!u.roles.includes('admin') && u.roles.includes('download')) sees.push('prescription file downloads')
  if (u.roles.includes('disable_add_plot')) sees.push('no plot drawing')
  return sees
}

/** The lines `npm start` prints about signing in. */
export function demoAccountLines(password: string, users: readonly SeedUser[] = DEMO_USERS): string[] {
  const width = Math.max(...users.map((u) => u.userName.length))
  return [
    `Demo accounts, each with the password "${password}" (the captcha shows four digits):`,
    ...users.map((u) => `  ${u.userName.padEnd(width)}  ${u.nickName}, ${who(u)}; phone ${u.phonenumber}; sees: ${demoAccountSees(u).join('; ')}`),
    'SMS login ("快捷登录"): enter an account\'s phone and tap "发送验证码"; the code appears in this console.',
  ]
}
