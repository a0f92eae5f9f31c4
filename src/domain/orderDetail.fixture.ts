/**
 * A shipped order whose goods record holds today's goods figures (price, vouchers, freight, even
 * an order number and total of its own), which differ from what this order cost.
 */
export const ORDER = {
  orderId: 501,
  orderNo: 'VM202308180001',
  orderStatus: 5,
  imgUrl: 'http://x/o1.png,http://x/o2.png',
  goodName: '纯棉短袖T恤',
  properties: '颜色:白;尺码:M',
  totalAmount: 118,
  integral: 0,
  purchaseQuantity: 2,
  price: 59,
  freight: 0,
  payTime: '2023-08-18 10:00:00',
  express: 'SF',
  expressNo: 'SF100200300',
  goodsDto: {
    id: 77,
    name: '纯棉短袖T恤 夏季款',
    headPortrait: 'http://x/g1.png,http://x/g2.png',
    price: 89,
    integral: 500,
    freight: 12,
    purchaseQuantity: 3000,
    orderNo: 'X',
    totalAmount: 1,
  },
  addressDto: { name: '林小雨', phone: '13800000001', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', detailAddr: '文三路 8 号 A&B 座 #3' },
}
