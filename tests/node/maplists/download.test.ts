// The export download: into the Download folder under the address's last segment, opened
// after a 200, "下载失败" otherwise.
import { describe, expect, it } from 'vitest'
import { exportSampling } from '@/api/sampling'
import { DOWNLOAD_DIR } from '@/platform/documents'
import { downloadInApp, downloadName, exportDownload } from '@/utils/exportDownload'
import { useStandin } from '../login/support'
import { mapTabPlatform } from '../maptab/support'

const standin = useStandin()
/**
 * Has to run before exportFile, whose API call is made through the platform set up here.
 */
const signedIn = () => mapTabPlatform(standin.s)

/** A spreadsheet the stand-in made for task points 1 and 2: its path under the file URL. */
async function exportFile(): Promise<string> {
  // The address comes back relative, so the tests put the server's URL and "/file/" in front of
  // it.
  return (await exportSampling({ ids: '1,2' })).url
}

describe('the file name of a download', () => {
  // Each row pairs an address with its name. Query and fragment go first, so slashes inside them
  // do not count. The last segment is then decoded and cut again at slashes and backslashes:
  // "..%2F..%2Fetc%2Fpasswd" ends as "passwd". A segment that cannot be decoded stays as it is,
  // ":" and "*" are dropped, and "download" stands in when no usable name is left. In the last row
  // the "?" starts a query, which is why ".csv" is missing.
  it.each([
    ['http://h/file/upload/2026/06/ab12.csv', 'ab12.csv'],
    ['/file/a/b/c/采样导出.xlsx', '采样导出.xlsx'],
    ['http://h/file/x.csv?token=abc/../../y', 'x.csv'],
    ['http://h/file/x.csv#part/2', 'x.csv'],
    ['http://h/file/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['http://h/file/a%5C..%5Cboot.ini', 'boot.ini'],
    ['http://h/file/%E5%86%9C%E6%83%85.csv', '农情.csv'],
    ['http://h/file/bad%E0name.csv', 'bad%E0name.csv'],
    ['http://h/file/..', 'download'],
    ['http://h/file/', 'download'],
    ['http://h/file/a:b*c?.csv', 'abc'],
  ])('%s gives %s', (address, name) => {
    expect(downloadName(address)).toBe(name)
  })
})

describe('exportDownload', () => {
  it('keeps a file the server made in the Download folder and opens it', async () => {
    const p = await signedIn()
    const rel = await exportFile()
    p.dialogs.records.length = 0
    expect(await exportDownload(standin.s.url + '/file/' + rel)).toBe(true)
    const name = rel.split('/').pop()!
    expect(name).toMatch(/^[0-9a-f]+\.csv$/)
    expect(p.documents.kept.map((k) => k.path)).toEqual([DOWNLOAD_DIR + name])
    expect(await p.documents.kept[0].blob.text()).toContain('东尖山1号地-1')
    expect(p.documents.opened).toEqual([DOWNLOAD_DIR + name])
    // The full sequence is compared: the indicator has to be hidden before the toast is shown.
    expect(p.dialogs.records.map((r) => r.kind + ':' + (r.title ?? ''))).toEqual(['loading:文件下载中...', 'hideLoading:', 'toast:导出成功,开启文件权限自动打开'])
    expect(p.dialogs.records[2].icon).toBe('none')
  })

  it('says "下载失败" and keeps nothing for another status or a download that breaks', async () => {
    const p = await signedIn()
    expect(await exportDownload(standin.s.url + '/file/upload/none.csv')).toBe(false)
    expect(p.dialogs.toasts()).toEqual(['下载失败'])
    expect(p.documents.kept).toEqual([])
    // Here the connection breaks instead of a status coming back, so the failure takes the other
    // path and must still end in the same toast with the indicator hidden.
    standin.s.script('/file/upload/gone.csv', { kind: 'drop' })
    p.dialogs.records.length = 0
    expect(await exportDownload(standin.s.url + '/file/upload/gone.csv')).toBe(false)
    expect(p.dialogs.toasts()).toEqual(['下载失败'])
    expect(p.dialogs.loadingShown).toBe(false)
  })

  it('says "下载失败" when the Download folder refuses the file', async () => {
    const p = await signedIn()
    // The file arrives, but storing it fails; nothing may be opened then.
    p.documents.failKeep = true
    expect(await exportDownload(standin.s.url + '/file/' + (await exportFile()))).toBe(false)
    expect(p.dialogs.toasts()).toEqual(['下载失败'])
    expect(p.documents.opened).toEqual([])
  })

  it('offers the link for a browser when the in-app download cannot start', async () => {
    const p = await signedIn()
    // Nothing is expected to listen on port 1, so the download fails at once. The address already
    // has a query, hence the "&" before the added parameter in the copied link.
    await downloadInApp('http://127.0.0.1:1/file/x.xlsx?id=1')
    expect(p.dialogs.records.filter((r) => r.kind === 'modal').map((r) => r.content)).toEqual(['下载失败，请复制链接到浏览器下载'])
    expect(p.system.clipboard).toEqual(['http://127.0.0.1:1/file/x.xlsx?id=1&wdOrigin=BROWSELINK'])
  })
})
