// What the guidance, hand-off and catalogue tests share: the map tab of an organisation
// user (who sees the catalogue) with the speech and map-web stand-ins in the settings, and
// the spoken texts read back from the stand-in's log.
import { vi } from 'vitest'
import { patchSettings } from '@/platform/settings'
import home, { SPEECH_TTS_PATH } from '../../../standin/routes/home'
import mapweb from '../../../standin/routes/mapweb'
import { useMapTab, type Opened } from '../maptab/support'
import type { TestStandin } from '../../support/standin'

export function useGuideTab() {
  const tab = useMapTab()
  return {
    standin: tab.standin,
    open(o: Omit<NonNullable<Parameters<typeof tab.open>[0]>, 'before'> & { settings?: Record<string, string> } = {}): Promise<Opened> {
      const s = tab.standin.s
      return tab.open({
        as: 'manager',
        ...o,
        before: () => {
          patchSettings({ ...home.settings!(s.url), ...mapweb.settings!(s.url), ...o.settings })
          // The prompts' refusals and failures are logged; the tests read them elsewhere.
          vi.spyOn(console, 'warn').mockImplementation(() => undefined)
        },
      })
    },
  }
}

/** The texts sent to speech synthesis, in order. */
export const spoken = (s: TestStandin) => s.log(SPEECH_TTS_PATH).map((e) => String(e.query.tex))
