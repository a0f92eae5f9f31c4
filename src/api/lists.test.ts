/*
 * Runs the list readers of addresses, goods, orders and payees against a fake platform and checks
 * that only records come out of them. Reply tests load the fake's HTTP handler through `answer`,
 * call a reader and compare the `data` it resolves with; the stored-list tests write to the fake's
 * storage and read back without a request. The last group feeds `withWire` and `recordsOf`
 * directly. The `fp` they share is rebuilt before each test, so no reply or stored list carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { addresses, regionTree, storedRegions } from './address'
import { banners, categories, homeGoods, storedCategories } from './goods'
import { orders, orderDetail } from './orders'
import { payeesForCode } from './merchant'
import { recordsOf, withWire } from './wire'

// Server lists with holes: a null, a number or a text among the records must not reach a screen,
// which would throw while drawing the entry.

let fp: ReturnType<typeof createFakePlatform>
/**
 * Wraps `data` in a successful envelope: HTTP 200 outside, status 200 inside. It looks up `fp`
 * when called, so it must run inside a test, after `beforeEach` has set it.
 */
const answer = (data: unknown) => (fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 200, data } }))

beforeEach(() => {
  fp = createFakePlatform()
  setPlatform(fp.platform)
})

/**
 * `[1]` matters here because an array is also `typeof 'object'`; a check for non-null objects
 * alone would let it through.
 */
const HOLES = [null, 7, 'x', [1], true]

describe('entries that are not records are dropped where a reply is read', () => {
  it.each([
    ['addresses', () => addresses(), [...HOLES, { id: 1, name: 'a' }], [{ id: 1, name: 'a' }]],
    ['banners', () => banners(), [null, { id: 2, imgUrl: 'b.png' }, 'b'], [{ id: 2, imgUrl: 'b.png' }]],
    ['categories', () => categories(), [{ id: 3, name: '美妆' }, ...HOLES], [{ id: 3, name: '美妆' }]],
    ['payees', () => payeesForCode({ code: ['c'], salt: ['s'] }), [null, { name: '店' }], [{ name: '店' }]],
  ])('%s', async (_name, call, wire, kept) => {
    answer(wire)
    expect((await call()).data).toEqual(kept)
  })

  it.each([
    ['orders', () => orders({ page: 1, orderStatus: '' }), { content: [null, { orderId: 5, goodName: 'g' }, 3], totalPages: 1 }, [{ orderId: 5, goodName: 'g' }]],
    ['goods', () => homeGoods({ page: 1 }), { content: ['x', { id: 9, name: 'n' }] }, [{ id: 9, name: 'n' }]],
  ])('a page of %s', async (_name, call, wire, kept) => {
    answer(wire)
    expect((await call()).data?.content).toEqual(kept)
  })

  // `toEqual` treats an undefined key like an absent one, so this holds whether `content` is
  // undefined or left out.
  it('a page without a list stays without one (the paged list moves on)', async () => {
    answer({ other: 1 })
    expect((await homeGoods({ page: 1 })).data).toEqual({ other: 1, content: undefined })
  })

  // The readers differ on purpose here: categories and banners give undefined, addresses an empty
  // list.
  it('a reply that is not a list reads as no list (categories and banners keep what the screen has)', async () => {
    answer({ id: 1 })
    expect((await categories()).data).toBeUndefined()
    expect((await banners()).data).toBeUndefined()
    expect((await addresses()).data).toEqual([])
  })

  // The holes 7 and null sit at the second and third level, so filtering the top list alone would
  // fail this.
  it('region nodes that are not records are dropped at every level; a tree left empty is none', async () => {
    answer([null, { id: 1, name: '省', node: [7, { id: 11, name: '市', node: [null, { id: 111, name: '区' }] }] }])
    expect((await regionTree()).data).toEqual([{ id: 1, name: '省', node: [{ id: 11, name: '市', node: [{ id: 111, name: '区' }] }] }])
    answer([null, 'x'])
    expect((await regionTree()).data).toBeUndefined()
  })

  // Sets the handler directly because `answer` can only produce status 200.
  it('a refused reply keeps its status and message', async () => {
    fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 500, msg: '稍后再试' } })
    expect(await addresses()).toEqual({ status: 500, msg: '稍后再试' })
  })
})

describe('a stored list that does not parse counts as missing', () => {
  it.each([
    ['text that is not JSON', 'not json ['],
    ['a record', { id: 1 }],
    ['a number', 5],
    ['nothing stored', ''],
  ])('categories: %s', (_name, stored) => {
    fp.platform.storage.set('sort', stored)
    expect(storedCategories()).toEqual([])
  })

  // An emptied region list reads as undefined, whereas emptied categories read as `[]`.
  it('keeps the records of a stored list with holes', () => {
    fp.platform.storage.set('sort', [null, { id: 1, name: 'a' }, 2])
    expect(storedCategories()).toEqual([{ id: 1, name: 'a' }])
    fp.platform.storage.set('address_list', [null])
    expect(storedRegions()).toBeUndefined()
  })
})

describe('wire values', () => {
  it.each([
    [{ id: 5, price: '9.90' }, { id: 5, price: '9.90' }],
    [{ id: null, price: { v: 1 } }, {}],
    [{ id: true, name: 'kept' }, { name: 'kept' }],
  ])('ids and amounts are a number, a text or absent: %j', (wire, read) => {
    expect(withWire(wire, ['id', 'price'])).toEqual(read)
  })

  // The text in `goodsDto` becomes null, while the order id stays the text '501' and is not turned
  // into a number.
  it('an order reads its goods and address as records or null', async () => {
    answer({ orderId: '501', goodsDto: 'broken', addressDto: { detailAddr: 'x' } })
    expect((await orderDetail('501')).data).toEqual({ orderId: '501', goodsDto: null, addressDto: { detailAddr: 'x' } })
  })

  it('recordsOf drops what is not a record', () => expect(recordsOf([{}, null, [], 'a'])).toEqual([{}]))
})
