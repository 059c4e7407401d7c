// The app's six permission checks with their texts, a batch by check name and two groups.
import type { PermissionService } from './PermissionUtils'

interface CheckRow {
  scope: string
  message: string
  alertTitle: string
  alertMessage: string
}

export const CHECKS = {
  checkCoarseLocationPermission: {
    scope: 'ACCESS_COARSE_LOCATION',
    message: '需要访问位置信息权限以获取您的地理位置',
    alertTitle: '定位权限说明',
    alertMessage: '我们需要访问您的地理位置用于为您提供天气、导航等相关信息，请允许该权限。',
  },
  checkFineLocationPermission: {
    scope: 'ACCESS_FINE_LOCATION',
    message: '需要访问精确位置信息权限来获取您的实时定位用于为您提供天气、导航等相关信息以及画地块等功能',
    alertTitle: '精确定位权限说明',
    alertMessage: '我们需要访问您的精确位置用于为您提供天气、导航等相关信息，请允许该权限。',
  },
  checkWriteStoragePermission: {
    scope: 'WRITE_EXTERNAL_STORAGE',
    message: '需要访问存储权限以便保存文件',
    alertTitle: '存储权限说明',
    alertMessage: '我们需要访问您的外部存储空间以便保存文件，请允许该权限。',
  },
  checkReadStoragePermission: {
    scope: 'READ_EXTERNAL_STORAGE',
    message: '需要访问相册权限以便您进行上报数据',
    alertTitle: '相册权限说明',
    alertMessage: '我们需要访问您的相册以便您进行上报数据，请允许该权限。',
  },
  checkCameraPermission: {
    scope: 'CAMERA',
    message: '需要访问摄像头权限来拍照/扫码',
    alertTitle: '摄像头权限说明',
    alertMessage: '我们需要访问您的摄像头，请允许该权限。',
  },
  checkAudioPermission: {
    scope: 'MODIFY_AUDIO_SETTINGS',
    message: '需要访问音频设置权限以便播放语音',
    alertTitle: '音频权限说明',
    alertMessage: '我们需要调整音频设置，请允许该权限。',
  },
} as const satisfies Record<string, CheckRow>

export type CheckName = keyof typeof CHECKS

let service: PermissionService | null = null

function run(name: CheckName): Promise<boolean> {
  if (!service) {
    console.error('AppPermission 未初始化，请先调用 init 传入权限服务')
    return Promise.resolve(false)
  }
  const r = CHECKS[name]
  return service.request(r.scope, r.message, r.alertTitle, r.alertMessage).catch(() => false)
}

// A batch runs only the named checks: any other name (init, the batch itself, a typo)
// answers false at its place.
const isCheck = (name: unknown): name is CheckName => typeof name === 'string' && Object.prototype.hasOwnProperty.call(CHECKS, name)

async function batchRequest(names: unknown = []): Promise<boolean[]> {
  if (!Array.isArray(names)) {
    console.warn('batchRequest 需要传入权限方法名数组')
    return []
  }
  const out: boolean[] = []
  for (const name of names) {
    if (isCheck(name)) {
      out.push(await run(name))
    } else {
      console.warn('方法 ' + (typeof name === 'string' ? name : Object.prototype.toString.call(name)) + ' 不存在')
      out.push(false)
    }
  }
  return out
}

export const AppPermission = {
  init(p: PermissionService) {
    service = p
  },
  checkCoarseLocationPermission: () => run('checkCoarseLocationPermission'),
  checkFineLocationPermission: () => run('checkFineLocationPermission'),
  checkWriteStoragePermission: () => run('checkWriteStoragePermission'),
  checkReadStoragePermission: () => run('checkReadStoragePermission'),
  checkCameraPermission: () => run('checkCameraPermission'),
  checkAudioPermission: () => run('checkAudioPermission'),
  batchRequest,
  requestBasicGroup: () => batchRequest(['checkCoarseLocationPermission', 'checkWriteStoragePermission', 'checkCameraPermission']),
  requestFullGroup: () =>
    batchRequest(['checkFineLocationPermission', 'checkReadStoragePermission', 'checkWriteStoragePermission', 'checkCameraPermission', 'checkAudioPermission']),
}

export default AppPermission
