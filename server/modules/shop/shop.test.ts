/*
 * Drives the mall and the course basket through their HTTP routes and checks the replies. Each
 * test builds its own app with shopApp and posts as one student, as another, or signed out. The
 * steps within a test build on each other, since later calls read what earlier ones stored, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest'
import { shopApp } from '../../test/shop'

describe('the mall', () => {
  it('lists goods by category, pages from 0, and answers prices as entered', async () => {
    const { post } = await shopApp()
    const cates = (await post('/front/shop/index')).data.data.cates
    const list = await post('/front/shop/goods/list', { cate: cates[1].id, pageNo: 0, pageSize: 20 })
    expect(list.data.data.map((g: { name: string }) => g.name)).toEqual(['英语高频词汇手册', '高等数学公式卡'])
    // Page 1 is already the second page: its offset of 20 lies past this category's two goods.
    expect((await post('/front/shop/goods/list', { cate: cates[1].id, pageNo: 1, pageSize: 20 })).data.data).toEqual([])
    // The mix of numbers and a string is intended: prices are stored as JSON, and priceAsEntered
    // gives back '49.5' as text because it was entered so.
    expect((await post('/front/shop/goods/list', { cate: cates[0].id, pageNo: 0, pageSize: 20 })).data.data.map((g: { price: unknown }) => g.price)).toEqual([30, 19.9, '49.5'])
    expect((await post('/front/shop/goods/info', { id: 999 })).msg).toBe('商品不存在')
  })

  it('favours goods per student, and lists them under goodsEntity', async () => {
    const { post, otherPost, anonPost } = await shopApp()
    expect((await post('/front/shop/isGoodsFav', { goodsId: 2 })).data.data).toBe(false)
    expect(await post('/front/shop/addGoodsFav', { goodsId: 2 })).toMatchObject({ code: 0 })
    // The repeat meets the conflict clause of addFavourite, so it succeeds without a second row;
    // the one-item list below confirms it.
    expect(await post('/front/shop/addGoodsFav', { goodsId: 2 })).toMatchObject({ code: 0 })
    expect((await post('/front/shop/isGoodsFav', { goodsId: 2 })).data.data).toBe(true)
    expect((await otherPost('/front/shop/isGoodsFav', { goodsId: 2 })).data.data).toBe(false)
    expect((await anonPost('/front/shop/isGoodsFav', { goodsId: 2 })).data.data).toBe(false)
    const mine = await post('/front/shop/myFavGoods')
    expect(mine.data.data).toEqual([{ goodsId: 2, goodsEntity: expect.objectContaining({ name: '错题整理活页本', desc: expect.any(String), price: 19.9, img: expect.stringMatching(/goods-2\.svg$/) }) }])
    expect((await otherPost('/front/shop/myFavGoods')).data.data).toEqual([])
    expect(await post('/front/shop/removeGoodsFav', { goodsId: 2 })).toMatchObject({ code: 0 })
    expect((await post('/front/shop/myFavGoods')).data.data).toEqual([])
    // The refusal comes from favourGoods, which looks the goods up before inserting.
    expect((await post('/front/shop/addGoodsFav', { goodsId: 999 })).msg).toBe('商品不存在')
  })
})

describe('the course basket', () => {
  it('deletes the chosen rows of the student only', async () => {
    const { post } = await shopApp()
    const rows = (await post('/front/cart/queryCartCourse')).data
    // The basket answers success with code 10000, where the mall's favourites answer 0.
    expect(await post('/front/cart/delCourse', { courseId: String(rows[0].id) })).toMatchObject({ code: 10000, msg: '删除成功' })
    expect((await post('/front/cart/queryCartCourse')).data.map((r: { id: number }) => r.id)).toEqual([rows[1].id])
    expect((await post('/front/cart/delCourse', { courseId: '' })).msg).toBe('您未选中任何商品')
  })
})
