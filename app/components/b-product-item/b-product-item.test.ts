import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openUrl } from '../../common/api/navigation'
import BProductItem from './b-product-item.vue'

vi.mock('../../common/api/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api/navigation')>()),
  openUrl: vi.fn(),
}))

const product = {
  id: 42,
  pictures: 'https://f.example/p.png',
  name: '安心百万医疗',
  tags: [
    { id: 1, name: '医疗' },
    { id: 2, name: '热销' },
  ],
  inPrice: 99,
}

describe('bProductItem', () => {
  it('shows the filled picture, name, tags and the price with two decimals', () => {
    const wrapper = mount(BProductItem, { props: { item: product } })
    expect(wrapper.find('img').attributes('src')).toBe('https://f.example/p.png?imageView2/1/w/240/h/148')
    expect(wrapper.find('.b-product-item__name').text()).toBe('安心百万医疗')
    expect(wrapper.findAll('.b-product-item__tag').map((t) => t.text())).toEqual(['医疗', '热销'])
    expect(wrapper.find('.b-product-item__price').text()).toBe('99.00元/起')
  })

  it('a tap pushes the product detail with its id', async () => {
    const wrapper = mount(BProductItem, { props: { item: product } })
    await wrapper.trigger('click')
    expect(openUrl).toHaveBeenCalledWith('/pages/product/detail?id=42')
  })
})
