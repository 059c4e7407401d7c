// One camera photo as the report pages take it in their query (`image`): the temporary
// path as name, file path and address, and the extension after its last ".".
import { PhotoCancelled } from '@/platform/camera'
import { services } from '@/platform/services'

export interface ReportPhoto {
  name: string
  filePath: string
  extname: string
  url: string
}

export function reportPhoto(path: string): ReportPhoto {
  const dot = path.lastIndexOf('.')
  return { name: path, filePath: path, extname: dot >= 0 ? path.slice(dot + 1) : '', url: path }
}

/** Takes one photo with the camera; null when the user backs out or the camera fails. */
export async function takeReportPhoto(): Promise<ReportPhoto | null> {
  try {
    return reportPhoto((await services.camera.takePhoto()).path)
  } catch (e) {
    if (!(e instanceof PhotoCancelled)) console.error('photo could not be taken', e)
    return null
  }
}
