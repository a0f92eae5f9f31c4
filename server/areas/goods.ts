import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import qrcode from 'qrcode-generator'
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { encodePng, filesOf, storeFile } from '../core/files'
import { fail, ok } from '../core/reply'
import type { State } from '../seed'
import { categoryPng, goodsPng } from './goods-pictures'

// Categories, banners, goods lists, goods detail and the QR picture of a share link.

export interface SeedGoods {
  id: number
  name: string
  headPortrait: string
  detail: string
  price: string
  integral: number
  scribingPrice: string
  saleShell: number
  giveGameIntegral: number
  stockShowNumber: number
  purchaseQuantity: number
  freight: string
  video?: string
  goodsType: number
  goodsCategory: 1 | 2 | 3
  skuList: { skuId: number; properties: string; stocks: number; price: string; pic: string }[]
}

const CATEGORIES = ['美妆护肤', '食品生鲜', '家居日用', '数码家电', '服饰箱包', '母婴健康', '运动户外']

const NAMES = [
  '山茶花精华水 补水保湿舒缓肌肤 200ml',
  '有机高山红茶礼盒 一级茶叶 250g',
  '赣南脐橙 新鲜当季水果 5斤装',
  '真皮通勤托特包 大容量百搭手提包',
  '玻尿酸修护面霜 滋润不油腻 50g',
  '坚果每日礼盒 混合果仁 30袋',
  '智利车厘子 JJ级 2斤礼盒装',
  '帆布双肩背包 轻便防泼水 学生通勤',
  '氨基酸洁面乳 温和清洁 120g',
  '手工阿胶糕 即食滋补 500g',
  '新疆阿克苏冰糖心苹果 10斤',
  '真丝小方巾 桑蚕丝 多色可选',
  '小分子酵素原液 果蔬发酵饮 6瓶',
  '云南鲜花饼 玫瑰馅 12枚',
  '泰国金枕榴莲 整果 3-4斤',
  '羊毛针织围巾 秋冬保暖',
  '烟酰胺亮肤身体乳 400ml',
  '五常稻花香大米 当季新米 10kg',
  '海南贵妃芒 新鲜现摘 5斤',
  '简约帆布收纳袋 三件套',
  '防晒喷雾 SPF50+ 清爽不黏腻',
  '黑枸杞 青海特级 100g 罐装',
  '丹东草莓 99红颜 3斤',
  '复古斜挎小方包 头层牛皮',
  '护手霜礼盒 5支装 花香调',
  '原味芝麻丸 手工九蒸九晒 礼盒',
  '赣南蜜桔 薄皮多汁 5斤',
  '轻量折叠购物袋 环保大容量',
  '精油香薰蜡烛 大豆蜡 木芯',
  '蜂蜜柚子茶 韩式冲饮 1kg',
]

const pic = (base: string, name: string) => `${base}/files/${name}`

function seedGoods(): SeedGoods[] {
  const goods: SeedGoods[] = []
  const add = (g: Partial<SeedGoods> & { id: number; name: string; goodsCategory: 1 | 2 | 3 }) => {
    const n = g.id
    const price = (39 + ((n * 37) % 260) + 0.9).toFixed(2)
    goods.push({
      headPortrait: [1, 2, 3].map((k) => `/files/goods-${n}-${k}.png`).join(','),
      detail: `<p>精选产地直供，层层品控，七天无理由退换。</p><p><img src="/files/goods-${n}-2.png"></p><p><img src="/files/goods-${n}-3.png"></p>`,
      price,
      integral: Math.round(Number(price) * 10),
      scribingPrice: (Number(price) * 1.6).toFixed(2),
      saleShell: n % 3 === 0 ? 0 : Math.round(Number(price) / 5),
      giveGameIntegral: 10,
      stockShowNumber: 200 + n * 7,
      purchaseQuantity: (n * 131) % 2000,
      freight: n % 4 === 0 ? '8.00' : '0.00',
      goodsType: (n % CATEGORIES.length) + 1,
      skuList: [],
      ...g,
    })
  }
  NAMES.forEach((name, i) => add({ id: i + 1, name, goodsCategory: 1 }))
  // Goods with SKUs: a sold-out value, a small stock to cap the quantity at.
  const g1 = goods[0]
  g1.skuList = [
    { skuId: 1101, properties: '规格:200ml;包装:简装', stocks: 0, price: '89.90', pic: '/files/goods-1-1.png' },
    { skuId: 1102, properties: '规格:200ml;包装:礼盒装', stocks: 3, price: '109.90', pic: '/files/goods-1-2.png' },
    { skuId: 1103, properties: '规格:500ml;包装:简装', stocks: 12, price: '159.90', pic: '/files/goods-1-3.png' },
    { skuId: 1104, properties: '', stocks: 99, price: '1.00', pic: '' },
  ]
  g1.price = '89.90'
  g1.detail = ''
  goods[3].skuList = [
    { skuId: 1401, properties: '颜色:焦糖棕', stocks: 6, price: goods[3].price, pic: '/files/goods-4-1.png' },
    { skuId: 1402, properties: '颜色:经典黑', stocks: 0, price: goods[3].price, pic: '/files/goods-4-2.png' },
  ]
  goods[3].video = '/files/goods-4-video.mp4'
  // A description carrying script, as a hostile or broken back office could send it.
  goods[4].detail =
    '<p>修护配方，温和不刺激。</p><script>window.__pwned = "script"</script>' +
    '<img src="x" onerror="window.__pwned = \'onerror\'"><a href="javascript:window.__pwned=\'link\'">查看成分</a>' +
    '<p><img src="/files/goods-5-2.png"></p>'
  for (let i = 0; i < 6; i++) add({ id: 101 + i, name: `购物券专享 · ${NAMES[i * 4 + 1].split(' ')[0]}`, goodsCategory: 2 })
  for (let i = 0; i < 4; i++) add({ id: 201 + i, name: `礼包 · ${NAMES[i * 5 + 2].split(' ')[0]}`, goodsCategory: 3 })
  // Gift packs: 202 has SKUs (it goes on to the mall checkout), 204 is sold for vouchers (see cloud.ts).
  const pack = (id: number) => goods.find((g) => g.id === id)!
  pack(202).skuList = [
    { skuId: 2021, properties: '规格:标准装', stocks: 20, price: pack(202).price, pic: '/files/goods-202-1.png' },
    { skuId: 2022, properties: '规格:尊享装', stocks: 5, price: (Number(pack(202).price) * 2).toFixed(2), pic: '/files/goods-202-2.png' },
  ]
  pack(204).integral = 500
  return goods
}

interface GoodsArea {
  goods: SeedGoods[]
}

/** Which silhouette suits a goods name: 0 bottle, 1 gift box, 2 fruit, 3 bag. */
function kindOf(name: string): number {
  if (/果|橙|莓|榴莲|芒|桔|车厘子|枸杞/.test(name)) return 2
  if (/包|袋|巾/.test(name)) return 3
  if (/盒|饼|糕|丸|米|茶|礼/.test(name)) return 1
  return 0
}

// Pictures are drawn once per process; a reset only hands the same bytes to the new state.
const drawn = new Map<string, Buffer>()
const PICTURES = join(dirname(fileURLToPath(import.meta.url)), 'pictures')

function picture(name: string, make: () => Buffer): Buffer {
  let b = drawn.get(name)
  if (!b) drawn.set(name, (b = make()))
  return b
}

function areaOf(state: State): GoodsArea {
  return areaData(state, 'goods', () => {
    const goods = seedGoods()
    // Drawn on first request, so seeding (and every reset) stays instant.
    const files = filesOf(state)
    const lazy = (name: string, make: () => Buffer, type = 'image/png') =>
      void files.set(name, {
        type,
        get bytes() {
          return picture(name, make)
        },
      })
    for (const g of goods) for (const k of [1, 2, 3]) lazy(`goods-${g.id}-${k}.png`, () => goodsPng(g.id * 3 + k - 3, kindOf(g.name)))
    // Raster, as the platform's own banners are: a picture with text drawn as SVG costs the phone
    // a document of its own to lay out on the first screen.
    for (let i = 1; i <= 3; i++) lazy(`banner-${i}.webp`, () => readFileSync(join(PICTURES, `banner-${i}.webp`)), 'image/webp')
    for (let i = 0; i <= CATEGORIES.length; i++) lazy(`cat-${i}.png`, () => categoryPng(i))
    return { goods }
  })
}

/** The seeded goods (their pictures registered), for the areas that sell them. */
export const goodsOf = (state: State): SeedGoods[] => areaOf(state).goods

const absolute = (base: string, g: SeedGoods) => ({
  ...g,
  headPortrait: g.headPortrait.split(',').map((p) => base + p).join(','),
  detail: g.detail.replace(/src="\/files\//g, `src="${base}/files/`),
  video: g.video ? base + g.video : undefined,
  skuList: g.skuList.map((s) => ({ ...s, pic: s.pic ? base + s.pic : '' })),
})

const card = (base: string, g: SeedGoods) => {
  const { detail: _d, skuList: _s, ...rest } = absolute(base, g)
  return rest
}

const PAGE = 10
/** One page of ten, page numbers from 1 (anything else reads as 1). */
export function pageOf<T>(list: T[], page: unknown): T[] {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  return list.slice((p - 1) * PAGE, p * PAGE)
}

/** A QR picture of `text`, 8 px a module with a quiet zone of 4 modules. */
export function qrPng(text: string, scale = 8): Buffer {
  const qr = qrcode(0, 'M')
  // The generator writes bytes as given; UTF-8 keeps any non-ASCII text readable.
  qr.addData(Buffer.from(text, 'utf8').toString('latin1'), 'Byte')
  qr.make()
  const n = qr.getModuleCount()
  const size = (n + 8) * scale
  const px = Buffer.alloc(size * size * 4, 255)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      if (r >= 0 && c >= 0 && r < n && c < n && qr.isDark(r, c)) px.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  return encodePng(size, size, px)
}

export function goods(r: Router): void {
  r.on(
    'GET',
    '/api/goods/goodsType',
    ({ state, base }) => {
      areaOf(state)
      return ok([
        { id: '', name: '全部', headPortrait: pic(base, 'cat-0.png') },
        ...CATEGORIES.map((name, i) => ({ id: i + 1, name, headPortrait: pic(base, `cat-${i + 1}.png`) })),
      ])
    },
    { public: true },
  )

  r.on(
    'GET',
    '/api/banner',
    ({ state, base }) => {
      areaOf(state)
      return ok([
        { id: 1, imgUrl: pic(base, 'banner-1.webp'), linkedUrl: '/pages/goods/goods?id=3&type=1' },
        { id: 2, imgUrl: pic(base, 'banner-2.webp'), linkedUrl: `${base}/h5/echo?from=banner` },
        { id: 3, imgUrl: pic(base, 'banner-3.webp'), linkedUrl: '   ' },
      ])
    },
    { public: true },
  )

  // The home's list: mall goods, optionally of one category.
  r.on(
    'GET',
    '/api/goods/first',
    ({ state, base, query }) => {
      const type = query.goodsType ?? ''
      const list = areaOf(state).goods.filter((g) => g.goodsCategory === 1 && (type === '' || String(g.goodsType) === type))
      return ok({ content: pageOf(list, query.page).map((g) => card(base, g)) })
    },
    { public: true },
  )

  r.on(
    'GET',
    '/api/goods/userGoodsV1',
    ({ state, base, query }) => {
      const type = query.goodsType ?? ''
      const category = Number(query.goodsCategory) || 1
      const word = (query.keyword ?? '').trim().toLowerCase()
      const list = areaOf(state).goods.filter(
        (g) => g.goodsCategory === category && (type === '' || String(g.goodsType) === type) && (!word || g.name.toLowerCase().includes(word)),
      )
      return ok({ content: pageOf(list, query.page).map((g) => card(base, g)) })
    },
    { public: true },
  )

  r.on(
    'GET',
    '/api/goods/detail',
    ({ state, base, query }) => {
      const g = areaOf(state).goods.find((x) => String(x.id) === String(query.id ?? ''))
      return g ? ok(absolute(base, g)) : fail(500, '商品不存在或已下架')
    },
    { public: true },
  )

  // The body is the share link itself; the answer is the address of its QR picture.
  r.on('POST', '/api/qzuser/user/goodsQRCode', ({ state, base, body }) => {
    const link = typeof body === 'string' ? body.trim() : ''
    if (!/^https?:\/\//i.test(link) || link.length > 1024) return fail(500, '分享链接无效')
    areaOf(state)
    return ok(base + storeFile(state, { type: 'image/png', bytes: qrPng(link) }))
  })
}
