// placeholder replaced below
export { filter } from '../AI/chat'
