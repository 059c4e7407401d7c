// What the stand-in gives the home card and the monitoring header: a bound plot per demo
// account, binding, and farming summaries whose experimental flag is true, false or absent.
import { describe, expect, it } from 'vitest'
import { getRecordDataByPlotId } from '@/api/farmingRecord'
import { getLatestBoundPlot } from '@/api/plot'
import { userBoundPlot } from '@/api/common'
import { farmingSummary } from '@/pages/monitor/index'
import { setToken } from '@/utils/auth'
import { issueToken, userRowByName } from '../../../standin/users'
import { installTestPlatform } from '../../support/platform'
import { useStandin } from '../login/support'

/**
 * The helpers below look up standin.s when they run instead of copying it here, so they use
 * whichever server it holds at that moment.
 */
const standin = useStandin()

async function signIn(name: string) {
  await installTestPlatform({ origin: standin.s.url })
  const db = standin.s.server.db()
  setToken(issueToken(db, userRowByName(db, name)!.user_id))
}

describe('the stand-in for the card and the monitoring header', () => {
  it.each([
    ['farmer', 1],
    ['expert', 6],
    ['manager', 5],
    ['admin', 7],
  ])('%s starts bound to plot %i, and a binding is kept', async (name, id) => {
    await signIn(name)
    expect((await getLatestBoundPlot()).data).toMatchObject({ id, geometry: expect.any(String) })
    // Plot 2 is not a starting plot in the table, so reading 2 back proves this binding was kept.
    await userBoundPlot({ plotId: 2 })
    expect((await getLatestBoundPlot()).data?.id).toBe(2)
  })

  it.each([
    [1, false],
    [4, true],
    [2, undefined],
  ])('the summary of plot %i names the flag as %s', async (plotId, flag) => {
    await signIn('admin')
    const data = (await getRecordDataByPlotId(plotId)).data
    // Tests for the key itself: plot 2 must return a record lacking it, because missing data would
    // yield neither true nor false here.
    expect(data && 'isExperimental' in data).toBe(flag !== undefined)
    expect(farmingSummary(data).isExperimental).toBe(flag ?? null)
  })
})
