// Who may reach what. Every REST route needs a valid sign-in token except those listed
// here; outside-service stand-ins ("/outside/…") never take the app's token; the control
// endpoints exist only for tests and answer only requests from pages on loopback.

/** REST routes that answer without a token: method and path below the REST root. */
export const PUBLIC_ROUTES: readonly string[] = [
  'GET /captchaImage',
  'POST /login/loginApp',
  'GET /sendSms/send/:phone',
  'GET /sendSms/loginCheck',
  'POST /register',
]

export const CONTROL_PATH = '/__standin'

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/

/** True for no Origin (a test's own fetch) or a page served from a loopback address. */
export function loopbackOrigin(origin: string | undefined): boolean {
  return origin === undefined || LOOPBACK_ORIGIN.test(origin)
}

/** True for addresses that only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

/** What to print when the stand-in listens on an address other machines reach; none for loopback. */
export function openNetworkWarning(host: string): string | undefined {
  if (isLoopbackHost(host)) return undefined
  return `Warning: listening on ${host}, not on loopback: the demo data and the demo passwords are open to every machine that reaches this address.`
}
