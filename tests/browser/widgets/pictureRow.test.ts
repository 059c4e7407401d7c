// The photo row: read-only, or with the picker's "+" while there is room and a delete mark
// that names the picture by its `url`.
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PictureRow from '@/components/pictureRow/PictureRow.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
})

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `_doc/p${i}.jpg` }))

it('offers "+" until nine pictures and reports deletes by url', async () => {
  const w = mount(PictureRow, { attachTo: document.body, props: { pictures: photos(2), editable: true } })
  mounted.push(w)
  expect(w.findAll('[data-testid=picture-remove]')).toHaveLength(2)
  await w.get('[data-testid=picture-add]').trigger('click')
  expect(w.emitted('add')).toHaveLength(1)
  await w.findAll('[data-testid=picture-remove]')[1].trigger('click')
  expect(w.emitted('remove')).toEqual([['_doc/p1.jpg']])
  await w.setProps({ pictures: photos(9) })
  expect(w.find('[data-testid=picture-add]').exists()).toBe(false)
  await w.setProps({ editable: false, pictures: [] })
  expect(w.text()).toContain('暂无图片')
})
