// A map module that answers nothing and records what reaches it, on the real channel:
// page-logic tests read what the page sent to its map and in which order.
import { createChannel, handlerName } from '@/map/channel'

export function recordingMap(page: { state: object }, bind: readonly string[], handlers?: Readonly<Record<string, string>>) {
  const deliveries: { prop: string; value: unknown }[] = []
  const module: Record<string, unknown> = {}
  for (const prop of bind) module[handlerName(prop, handlers)] = (value: unknown) => deliveries.push({ prop, value })
  const channel = createChannel({ source: page.state, bind, handlers, module, page })
  channel.start()
  return {
    deliveries,
    proxy: channel.proxy,
    /** Values of one property, in delivery order. */
    of: (prop: string) => deliveries.filter((d) => d.prop === prop).map((d) => d.value),
    /** The properties delivered since the last clear, in order. */
    props: () => deliveries.map((d) => d.prop),
    clear: () => {
      deliveries.length = 0
    },
    stop: () => channel.stop(),
  }
}

export type RecordingMap = ReturnType<typeof recordingMap>
