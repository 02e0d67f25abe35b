/*
 * Expands a compact, hand-written goods list into full seed records. Each line is written in yuan
 * with short text marks for colours and surcharges; at load time it is converted to cents, its
 * spec items are parsed, and every combination of items gets a price, a member price and a stock.
 * Ids come from the position in the list, and category ids from a lookup by leaf name. The result
 * depends on the list alone, with no randomness, so repeated runs give the same data.
 */
import { ZONE_RECOMMENDED, ZONE_SELECTION } from '../modules/catalogue/zones.js'
import { leafId } from './catalogue-categories.js'

/**
 * The demo goods. An item is written "名称", "名称#rrggbb" (a colour, which gets its own picture)
 * or "名称|+300" (yuan added to the goods price); both marks may follow one name.
 */
interface GoodsLine {
  name: string
  remark: string
  /**
   * Must equal a level 3 category name exactly; leafId throws on anything else, which stops this
   * module from loading.
   */
  cat: string
  /**
   * An id from seedBrands, copied through without a check.
   */
  brand: number
  /** yuan; points for points goods */
  price: number
  market: number
  /** member price in yuan; `false` for goods without one */
  member?: number | false
  /**
   * Copied unchanged; it is not derived from stock or from the flash sale's `sold`.
   */
  sales: number
  /**
   * In grams: the 1.2 kg laptop is written as 1200.
   */
  weight: number
  shape: string
  /**
   * The colour of the goods as a whole. It need not be one of the spec colours; the dress, for
   * example, uses a shade that neither of its colour items has.
   */
  colour: string
  /**
   * Counts only for goods without specs, where 200 is the fallback. With specs the total is summed
   * from the combinations and this value is ignored.
   */
  stock?: number
  /**
   * Group name and item texts. The order matters: it sets the order of the combinations, the order
   * of names in `stockOf` keys and the numbering of colour pictures.
   */
  specs?: Array<[string, string[]]>
  /** stock of single combinations, keyed by item names joined with "/" */
  stockOf?: Record<string, number>
  /**
   * Zone id and tab id. The tab should belong to the zone as listed in seedZones: 883 to 886 under
   * ZONE_SELECTION, 858 to 860 under ZONE_RECOMMENDED. A null tab puts the goods in the zone
   * without a tab, as for the sports bottle.
   */
  zone?: readonly [number, number | null]
  recommend?: boolean
  isNew?: boolean
  /**
   * Marks goods priced in points. It switches the member price off whatever `member` says, and
   * sets isHot to 2.
   */
  points?: boolean
  /**
   * A non-zero bonus sets isHot to 1, unless the goods are points goods.
   */
  bonus?: number
  /**
   * The price is in yuan and is converted like the main price; `offered` and `sold` are plain
   * counts.
   */
  flash?: { price: number; offered: number; sold: number }
  video?: boolean
  /**
   * Most pieces one person may buy, such as 6 for the liquor; leaving it out yields 0.
   */
  limit?: number
}

const S = ZONE_SELECTION
const R = ZONE_RECOMMENDED

/**
 * The place in this array is the goods id, counted from 1. Inserting or moving a line renumbers
 * the goods after it, and with them their picture paths, their generated stock and the targets of
 * the product links in the ads. New goods are best added at the end; the numbered remarks between
 * the lines help to keep count.
 */
const lines: GoodsLine[] = [
  // 1
  {
    name: 'Lanvio X9 智能手机', remark: '6.7英寸高刷护眼屏 | 5000mAh长续航 | 影像级主摄', cat: '智能手机', brand: 1,
    price: 2999, market: 3499, member: 2899, sales: 1288, weight: 220, shape: 'phone', colour: '#2b2d33',
    specs: [['颜色', ['曜石黑#2b2d33', '冰川白#e9edf2', '星河蓝#3b6fd8']], ['存储', ['8GB+128GB', '8GB+256GB|+300', '12GB+512GB|+800']]],
    stockOf: { '星河蓝/12GB+512GB': 0, '冰川白/12GB+512GB': 3 },
    zone: [S, 883], recommend: true, bonus: 30,
  },
  {
    name: 'Lanvio Y5 青春版手机', remark: '轻薄机身 | 大电池 | 学生党首选', cat: '智能手机', brand: 1,
    price: 1299, market: 1599, sales: 856, weight: 190, shape: 'phone', colour: '#8e6cc9',
    specs: [['颜色', ['幻夜紫#8e6cc9', '薄荷绿#5fbf9a']], ['存储', ['6GB+128GB', '8GB+256GB|+200']]],
    zone: [R, 859], recommend: true, isNew: true,
  },
  {
    name: '长辈关怀大字手机', remark: '大字体大音量 | 一键呼救 | 超长待机', cat: '老年手机', brand: 1,
    price: 399, market: 499, sales: 432, weight: 150, shape: 'phone', colour: '#c9453c',
    specs: [['颜色', ['典雅红#c9453c', '沉稳黑#33363b']]],
  },
  {
    name: '20000mAh 快充移动电源', remark: '双向快充 | 三口输出 | 可带上飞机', cat: '手机配件', brand: 1,
    price: 129, market: 169, sales: 2310, weight: 380, shape: 'powerbank', colour: '#f0f1f3',
    specs: [['颜色', ['雅白#f0f1f3', '深灰#5a5f66']]],
  },
  // 5: the flash sale
  {
    name: 'Lanvio Pods 头戴式降噪耳机', remark: '主动降噪 | 40小时续航 | 限时秒杀', cat: '耳机耳麦', brand: 1,
    price: 299, market: 399, sales: 1960, weight: 260, shape: 'headphones', colour: '#3b4a5c', stock: 500,
    flash: { price: 199, offered: 100, sold: 37 }, zone: [R, 858], recommend: true,
  },
  {
    name: '便携蓝牙小音箱', remark: '360°环绕音效 | IPX7防水 | 户外随身', cat: '音箱音响', brand: 1,
    price: 159, market: 199, sales: 1420, weight: 420, shape: 'speaker', colour: '#f39234',
    specs: [['颜色', ['活力橙#f39234', '森林绿#4c9a6a', '午夜黑#2e3136']]],
    zone: [R, 858], recommend: true,
  },
  {
    name: '家庭影院回音壁音箱', remark: '5.1声道 | 无线低音炮 | 客厅影院', cat: '音箱音响', brand: 1,
    price: 899, market: 1099, sales: 268, weight: 4200, shape: 'speaker', colour: '#3a3d42', stock: 60,
  },
  {
    name: '复古微单数码相机', remark: '2400万像素 | 4K视频 | 翻转触摸屏', cat: '数码相机', brand: 1,
    price: 3599, market: 3999, sales: 142, weight: 480, shape: 'camera', colour: '#b9bec6',
    specs: [['套装', ['单机身', '标准镜头套装|+800']], ['颜色', ['银黑#b9bec6', '全黑#2d2f33']]],
  },
  // 9: three groups and a video
  {
    name: 'Lanvio Watch S3 智能手表', remark: '全天心率血氧监测 | 14天续航 | 百种运动模式', cat: '智能手表', brand: 1,
    price: 899, market: 1099, sales: 1033, weight: 45, shape: 'watch', colour: '#2f3338',
    specs: [
      ['尺寸', ['41mm', '45mm|+100']],
      ['颜色', ['午夜黑#2f3338', '星光银#cfd3d8', '玫瑰金#d9a38f']],
      ['表带', ['运动表带', '米兰尼斯表带|+150']],
    ],
    stockOf: { '45mm/玫瑰金/米兰尼斯表带': 0 },
    zone: [S, 883], recommend: true, video: true, bonus: 20,
  },
  {
    name: '运动健康手环 7', remark: '彩色大屏 | 睡眠监测 | 50米防水', cat: '智能手环', brand: 1,
    price: 199, market: 249, sales: 3021, weight: 30, shape: 'watch', colour: '#3d7bd9',
    specs: [['颜色', ['曜黑#2f3338', '湖蓝#3d7bd9', '樱粉#f2a0b5']]],
  },
  {
    name: 'Lanvio Pad 11 平板电脑', remark: '11英寸2.5K屏 | 四扬声器 | 学习办公', cat: '平板电脑', brand: 1,
    price: 1999, market: 2299, sales: 511, weight: 480, shape: 'tablet', colour: '#5b6068',
    specs: [['颜色', ['深空灰#5b6068', '皓月银#d5d9de']], ['存储', ['128GB', '256GB|+400']]],
    zone: [S, 883],
  },
  // 12
  {
    name: 'Lanvio Book 14 轻薄笔记本', remark: '1.2kg轻薄 | 2.8K高清屏 | 长效续航', cat: '笔记本', brand: 1,
    price: 4999, market: 5699, sales: 376, weight: 1200, shape: 'laptop', colour: '#c3c8cf',
    specs: [['配置', ['i5/16G/512G', 'i7/16G/1T|+1200']], ['颜色', ['皓月银#c3c8cf', '深空灰#5b6068']]],
    zone: [S, 883], recommend: true, bonus: 50,
  },
  {
    name: '27英寸 4K 高清显示器', remark: 'IPS广色域 | 低蓝光护眼 | 升降旋转支架', cat: '显示器', brand: 1,
    price: 1799, market: 2199, sales: 233, weight: 6500, shape: 'monitor', colour: '#2f3338', stock: 80,
  },
  {
    name: '机械键盘 87键', remark: '热插拔轴体 | 全键无冲 | RGB背光', cat: '键盘', brand: 1,
    price: 299, market: 359, sales: 1187, weight: 900, shape: 'keyboard', colour: '#e8e3d8',
    specs: [['轴体', ['青轴', '红轴', '茶轴|+20']]],
    recommend: true,
  },
  {
    name: '静音无线鼠标', remark: '静音按键 | 2.4G+蓝牙双模 | 18个月续航', cat: '鼠标', brand: 1,
    price: 79, market: 99, sales: 4210, weight: 90, shape: 'mouse', colour: '#f2f2f4',
    specs: [['颜色', ['云白#f2f2f4', '石墨黑#2f3338', '樱花粉#f5b3c4']]],
  },
  {
    name: '速干中性笔 12支装', remark: '0.5mm顺滑书写 | 速干不洇墨', cat: '笔类文具', brand: 3,
    price: 19.9, market: 29.9, member: false, sales: 5630, weight: 150, shape: 'pen', colour: '#2f5fb3',
    specs: [['颜色', ['黑色#2f3338', '蓝色#2f5fb3', '红色#d64541']]],
  },
  {
    name: '皮面商务记事本 A5', remark: '加厚道林纸 | 磁扣设计 | 送礼佳品', cat: '本册', brand: 3,
    price: 39, market: 59, sales: 980, weight: 420, shape: 'book', colour: '#6b4a3a', stock: 300,
  },
  // 18
  {
    name: '智能电饭煲 4L', remark: 'IH电磁加热 | 24小时预约 | 一键柴火饭', cat: '电饭煲', brand: 3,
    price: 399, market: 499, sales: 812, weight: 4100, shape: 'ricecooker', colour: '#f4f1ea', stock: 120,
    zone: [S, 884], recommend: true, bonus: 10,
  },
  {
    name: '恒温电水壶 1.7L', remark: '304不锈钢内胆 | 六段控温 | 防干烧', cat: '电水壶', brand: 3,
    price: 169, market: 229, sales: 1504, weight: 1300, shape: 'kettle', colour: '#e9ecef',
    specs: [['颜色', ['月光白#e9ecef', '岩石灰#7b8088']]],
  },
  {
    name: '静音落地风扇', remark: '直流变频 | 12档风速 | 遥控定时', cat: '电风扇', brand: 3,
    price: 259, market: 329, sales: 690, weight: 4800, shape: 'fan', colour: '#eef2f5', stock: 90,
  },
  {
    name: '护眼LED台灯', remark: '国AA级照度 | 无频闪 | 三档色温', cat: '台灯照明', brand: 3,
    price: 149, market: 199, sales: 1876, weight: 1100, shape: 'lamp', colour: '#f3f3f1',
    specs: [['颜色', ['象牙白#f3f3f1', '曜石黑#2f3338']]],
    zone: [S, 884],
  },
  {
    name: '负离子高速吹风机', remark: '11万转高速电机 | 智能温控 | 速干护发', cat: '吹风机', brand: 5,
    price: 399, market: 499, sales: 1350, weight: 480, shape: 'hairdryer', colour: '#7c9bb8',
    specs: [['颜色', ['雾霾蓝#7c9bb8', '香槟金#d8b98a']]],
    zone: [R, 858], recommend: true,
  },
  {
    name: '声波电动牙刷', remark: '每分钟4万次振动 | 五种模式 | 续航90天', cat: '电动牙刷', brand: 5,
    price: 199, market: 259, sales: 2240, weight: 120, shape: 'toothbrush', colour: '#f4f5f7',
    specs: [['颜色', ['极光白#f4f5f7', '曜夜黑#2f3338', '蜜桃粉#f2a7b8']]],
  },
  // 24
  {
    name: '纯棉圆领短袖T恤', remark: '新疆长绒棉 | 亲肤透气 | 百搭基础款', cat: 'T恤', brand: 6,
    price: 69, market: 129, sales: 6420, weight: 200, shape: 'tshirt', colour: '#f5f5f3',
    specs: [['颜色', ['白色#f5f5f3', '黑色#2f3136', '雾蓝#8aa5c2']], ['尺码', ['S', 'M', 'L', 'XL']]],
    zone: [R, 859], recommend: true, isNew: true,
  },
  {
    name: '男士休闲夹克', remark: '防泼水面料 | 立领设计 | 春秋通勤', cat: '外套夹克', brand: 6,
    price: 299, market: 459, sales: 733, weight: 650, shape: 'jacket', colour: '#b59b72',
    specs: [['颜色', ['卡其#b59b72', '藏青#2e3f5c']], ['尺码', ['M', 'L', 'XL', 'XXL']]],
  },
  {
    name: '法式碎花连衣裙', remark: '雪纺面料 | 收腰显瘦 | 度假风', cat: '连衣裙', brand: 6,
    price: 259, market: 399, sales: 1109, weight: 300, shape: 'dress', colour: '#f1dccf',
    specs: [['颜色', ['米白#f1e9dc', '雾粉#eab8c0']], ['尺码', ['S', 'M', 'L']]],
    zone: [R, 859], recommend: true, isNew: true,
  },
  {
    name: '宽松连帽卫衣', remark: '重磅毛圈 | 落肩宽松 | 情侣同款', cat: '卫衣毛衣', brand: 6,
    price: 159, market: 239, sales: 2018, weight: 550, shape: 'jacket', colour: '#d9cbb2',
    specs: [
      ['颜色', ['燕麦#d9cbb2', '烟灰#8d9096', '纯黑#2f3136']],
      ['尺码', ['S', 'M', 'L', 'XL']],
      ['款式', ['常规款', '加绒款|+30']],
    ],
    zone: [R, 859], isNew: true,
  },
  {
    name: '轻量缓震跑步鞋', remark: '超临界发泡中底 | 透气飞织鞋面 | 耐磨大底', cat: '运动鞋', brand: 4,
    price: 399, market: 599, sales: 2890, weight: 560, shape: 'sneaker', colour: '#3a7bd5',
    specs: [
      ['颜色', ['白蓝#3a7bd5', '黑红#d64541']],
      ['尺码', ['39', '40', '41', '42', '43']],
      ['鞋垫', ['标准鞋垫', '加厚鞋垫|+20']],
    ],
    zone: [R, 858], recommend: true, bonus: 15,
  },
  {
    name: '帆布休闲板鞋', remark: '经典硫化工艺 | 百搭小白鞋', cat: '休闲鞋', brand: 6,
    price: 129, market: 199, sales: 3302, weight: 480, shape: 'sneaker', colour: '#f2f2ef',
    specs: [['颜色', ['经典白#f2f2ef', '复古黑#2f3136']], ['尺码', ['36', '37', '38', '39', '40', '41']]],
  },
  {
    name: '城市通勤双肩包', remark: '15.6寸电脑仓 | 防泼水 | USB充电口', cat: '双肩包', brand: 6,
    price: 199, market: 299, sales: 1467, weight: 850, shape: 'backpack', colour: '#3d4450',
    specs: [['颜色', ['曜石黑#2f3136', '岩灰#8d9096', '深海蓝#2e4a7a']]],
  },
  {
    name: '真皮托特手提包', remark: '头层牛皮 | 大容量 | 通勤百搭', cat: '手提包', brand: 6,
    price: 599, market: 899, sales: 388, weight: 700, shape: 'handbag', colour: '#a8683f',
    specs: [['颜色', ['焦糖#a8683f', '经典黑#2f3136']]],
  },
  // 32
  {
    name: '玻尿酸保湿面霜 50g', remark: '深层补水 | 修护屏障 | 敏感肌可用', cat: '面霜', brand: 5,
    price: 199, market: 268, sales: 2650, weight: 120, shape: 'cream', colour: '#f3d9d4', stock: 400,
    zone: [S, 886], recommend: true,
  },
  {
    name: '烟酰胺亮肤精华液', remark: '5%烟酰胺 | 提亮肤色 | 清爽不黏', cat: '精华', brand: 5,
    price: 259, market: 329, sales: 1780, weight: 90, shape: 'serum', colour: '#e7c79a',
    specs: [['容量', ['30ml', '50ml|+120']]],
  },
  {
    name: '丝绒哑光口红', remark: '丝绒质地 | 持久显色 | 不拔干', cat: '口红', brand: 5,
    price: 129, market: 169, sales: 4102, weight: 30, shape: 'lipstick', colour: '#c4283a',
    specs: [['色号', ['01 正红#c4283a', '02 豆沙#b8666a', '03 枫叶#b5472f']]],
    zone: [S, 886], recommend: true,
  },
  {
    name: '清新花果淡香水', remark: '前调佛手柑 | 中调白茶 | 留香持久', cat: '香水', brand: 5,
    price: 329, market: 429, sales: 655, weight: 260, shape: 'perfume', colour: '#f2b8c6',
    specs: [['容量', ['30ml', '50ml|+100']]],
    zone: [S, 886],
  },
  // 36
  {
    name: '每日坚果礼盒 750g', remark: '6种坚果果干科学配比 | 独立小包装', cat: '坚果炒货', brand: 2,
    price: 89, market: 128, sales: 5210, weight: 900, shape: 'nuts', colour: '#c98b4f', stock: 800,
    zone: [S, 885], recommend: true,
  },
  {
    name: '黄油曲奇饼干礼盒', remark: '新西兰黄油 | 酥松香浓 | 铁盒装', cat: '饼干糕点', brand: 2,
    price: 59, market: 79, sales: 2436, weight: 600, shape: 'giftbox', colour: '#d64541',
    specs: [['口味', ['原味', '抹茶', '巧克力|+5']]],
  },
  {
    name: '明前龙井绿茶', remark: '西湖产区 | 明前头采 | 豆香鲜爽', cat: '茶叶', brand: 2,
    price: 268, market: 368, sales: 988, weight: 300, shape: 'teacup', colour: '#7fb069',
    specs: [['规格', ['125g', '250g|+120']]],
    zone: [S, 885], recommend: true, bonus: 10,
  },
  {
    name: '高山红茶礼盒', remark: '武夷高山 | 蜜香甘醇 | 送礼体面', cat: '茶叶', brand: 2,
    price: 198, market: 268, sales: 640, weight: 500, shape: 'teacup', colour: '#b5472f', stock: 220,
  },
  {
    name: '窖藏浓香白酒 500ml', remark: '纯粮固态发酵 | 窖香浓郁 | 每人限购6瓶', cat: '酒类', brand: 2,
    price: 399, market: 499, sales: 521, weight: 1200, shape: 'wine', colour: '#8a2c2c', stock: 150, limit: 6,
  },
  {
    name: 'NFC鲜榨橙汁 6瓶装', remark: '非浓缩还原 | 0添加 | 冷链直达', cat: '果汁饮料', brand: 2,
    price: 69, market: 89, sales: 1708, weight: 1800, shape: 'juice', colour: '#f39234', stock: 260,
  },
  {
    name: '烟台红富士苹果 5kg', remark: '脆甜多汁 | 产地直发 | 坏果包赔', cat: '苹果', brand: 2,
    price: 59.9, market: 79.9, sales: 7320, weight: 5200, shape: 'apple', colour: '#d64541',
    specs: [['规格', ['5kg 中果', '5kg 大果|+15']]],
    zone: [R, 860], recommend: true,
  },
  {
    name: '赣南脐橙 5kg', remark: '果园现摘 | 酸甜适口 | 富含维C', cat: '柑橘橙子', brand: 2,
    price: 49.9, market: 69.9, member: false, sales: 6108, weight: 5200, shape: 'orange', colour: '#f39234', stock: 600,
    zone: [R, 860],
  },
  {
    name: '五常稻花香大米 5kg', remark: '东北黑土地 | 当季新米 | 软糯香甜', cat: '大米', brand: 2,
    price: 79, market: 99, sales: 4850, weight: 5100, shape: 'ricebag', colour: '#e9d8a6', stock: 700,
    zone: [S, 885], recommend: true,
  },
  {
    name: '压榨一级花生油 5L', remark: '物理压榨 | 浓香花生味', cat: '食用油', brand: 2,
    price: 99, market: 129, sales: 2330, weight: 4700, shape: 'oil', colour: '#e9b949', stock: 300,
  },
  // 46
  {
    name: '乳胶护颈枕', remark: '天然乳胶 | 人体工学曲线 | 透气抑菌', cat: '枕头', brand: 3,
    price: 199, market: 299, sales: 1620, weight: 1300, shape: 'pillow', colour: '#eae4d6', stock: 340,
    zone: [S, 884], recommend: true,
  },
  {
    name: '全棉磨毛四件套', remark: '100%长绒棉 | 亲肤磨毛 | 不起球', cat: '床品套件', brand: 3,
    price: 399, market: 599, sales: 870, weight: 2600, shape: 'bedding', colour: '#a8b8c9',
    specs: [['颜色', ['浅灰#c9ccd1', '雾蓝#a8b8c9', '豆绿#b7c9a8']], ['尺寸', ['1.5m床', '1.8m床|+50']]],
  },
  {
    name: '麦饭石不粘炒锅', remark: '少油烟 | 不挑灶具 | 30cm大口径', cat: '锅具', brand: 3,
    price: 229, market: 329, sales: 1390, weight: 2100, shape: 'pot', colour: '#3a3d42',
    specs: [['尺寸', ['30cm', '32cm|+30']]],
    zone: [S, 884], recommend: true,
  },
  {
    name: '陶瓷马克杯 2只装', remark: '高温釉下彩 | 可进微波炉', cat: '杯壶', brand: 3,
    price: 49, market: 69, sales: 2876, weight: 800, shape: 'mug', colour: '#f4efe6',
    specs: [['颜色', ['奶白#f4efe6', '雾绿#a9c5b0', '樱粉#f1c0c8']]],
  },
  {
    name: '北欧实木餐椅', remark: '白橡木 | 榫卯结构 | 承重200kg', cat: '椅凳', brand: 3,
    price: 299, market: 399, sales: 402, weight: 6000, shape: 'chair', colour: '#c89c6d',
    specs: [['颜色', ['原木色#c89c6d', '胡桃色#7a5234']]],
    zone: [R, 860],
  },
  {
    name: '简约落地灯', remark: '可调光 | 北欧极简 | 卧室客厅', cat: '灯具', brand: 3,
    price: 259, market: 359, sales: 311, weight: 3500, shape: 'lamp', colour: '#e8d5b5', stock: 70,
  },
  // 52
  {
    name: '软萌泰迪熊公仔', remark: '高弹PP棉 | 亲肤短毛绒 | 可机洗', cat: '毛绒玩具', brand: 3,
    price: 99, market: 139, sales: 1930, weight: 600, shape: 'teddy', colour: '#c98b4f',
    specs: [['尺寸', ['40cm', '60cm|+50']]],
    recommend: true,
  },
  {
    name: '创意积木 500粒', remark: '环保ABS | 兼容主流积木 | 益智拼搭', cat: '积木拼插', brand: 3,
    price: 129, market: 169, sales: 1105, weight: 900, shape: 'blocks', colour: '#3a7bd5', stock: 260,
  },
  {
    name: '宽口径玻璃奶瓶', remark: '高硼硅玻璃 | 防胀气奶嘴', cat: '奶瓶', brand: 3,
    price: 89, market: 119, sales: 1640, weight: 250, shape: 'babybottle', colour: '#9fd3e6',
    specs: [['容量', ['160ml', '240ml|+10']]],
  },
  {
    name: '儿童纯棉家居服', remark: 'A类纯棉 | 无骨缝制 | 舒适透气', cat: '童装', brand: 6,
    price: 99, market: 149, sales: 1218, weight: 300, shape: 'tshirt', colour: '#8ec5e8',
    specs: [['颜色', ['天蓝#8ec5e8', '粉色#f5b3c4']], ['尺码', ['100', '110', '120', '130']]],
  },
  // 56
  {
    name: '7号标准篮球', remark: 'PU材质 | 室内外通用 | 手感细腻', cat: '篮球', brand: 4,
    price: 149, market: 199, sales: 1450, weight: 600, shape: 'basketball', colour: '#e8772e', stock: 230,
  },
  {
    name: '加厚防滑瑜伽垫', remark: '10mm加厚 | 双面防滑 | 送绑带', cat: '瑜伽垫', brand: 4,
    price: 89, market: 129, sales: 2740, weight: 1200, shape: 'yogamat', colour: '#8e6cc9',
    specs: [['颜色', ['香芋紫#8e6cc9', '湖水蓝#4a9fd8', '薄荷绿#5fbf9a']]],
    zone: [R, 860],
  },
  {
    name: '户外自动帐篷 3-4人', remark: '一秒速开 | 防雨防晒 | 通风透气', cat: '帐篷', brand: 4,
    price: 399, market: 599, sales: 388, weight: 3800, shape: 'tent', colour: '#4c9a6a', stock: 85,
  },
  {
    name: '运动便携水杯 750ml', remark: 'Tritan材质 | 弹盖一键开 | 防漏', cat: '水杯水壶', brand: 4,
    price: 59, market: 79, sales: 3120, weight: 200, shape: 'sportbottle', colour: '#2f3338',
    specs: [['颜色', ['酷黑#2f3338', '纯白#f2f2f4', '活力橙#f39234']]],
    zone: [R, null],
  },
  // 60
  {
    name: '城市漫游手记（精装）', remark: '一本写给城市散步者的随笔集', cat: '文学小说', brand: 3,
    price: 49, market: 68, member: false, sales: 760, weight: 500, shape: 'book', colour: '#3e6d8e', stock: 500,
  },
  {
    name: '森林里的小夜灯（绘本）', remark: '3-6岁亲子共读 | 温暖睡前故事', cat: '童书绘本', brand: 3,
    price: 39, market: 49, sales: 930, weight: 400, shape: 'book', colour: '#5fbf9a', stock: 400,
  },
  {
    name: '城市插画帆布袋', remark: '加厚帆布 | 原创插画 | 大容量', cat: '文创礼品', brand: 3,
    price: 39, market: 59, sales: 1280, weight: 250, shape: 'tote', colour: '#e9dcc3', stock: 600,
  },
  // 63: points goods
  {
    name: 'Lanvio 定制保温杯', remark: '316不锈钢 | 12小时保温 | 积分兑换', cat: '水杯水壶', brand: 1,
    price: 800, market: 129, member: false, sales: 412, weight: 350, shape: 'sportbottle', colour: '#2f3338',
    specs: [['颜色', ['星空黑#2f3338', '奶油白#f4efe6']]],
    points: true, recommend: true,
  },
  {
    name: '精品茶叶体验装', remark: '三款名茶 | 小罐装 | 积分兑换', cat: '茶叶', brand: 2,
    price: 500, market: 88, member: false, sales: 638, weight: 200, shape: 'teacup', colour: '#7fb069', stock: 300,
    points: true, recommend: true,
  },
  {
    name: '三合一快充数据线', remark: '三头通用 | 编织线身 | 积分兑换', cat: '手机配件', brand: 1,
    price: 300, market: 49, member: false, sales: 1022, weight: 60, shape: 'powerbank', colour: '#3a7bd5', stock: 900,
    points: true,
  },
  {
    name: 'Lanvio 毛绒公仔', remark: '品牌吉祥物 | 限量 | 积分兑换', cat: '毛绒玩具', brand: 1,
    price: 600, market: 99, member: false, sales: 287, weight: 400, shape: 'teddy', colour: '#8fc863', stock: 150,
    points: true, recommend: true,
  },
  {
    name: '环保帆布购物袋', remark: '可折叠 | 承重15kg | 积分兑换', cat: '文创礼品', brand: 3,
    price: 200, market: 29, member: false, sales: 1530, weight: 150, shape: 'tote', colour: '#8fc863', stock: 1000,
    points: true,
  },
  {
    name: '迷你蓝牙音箱', remark: '掌心大小 | 8小时续航 | 积分兑换', cat: '音箱音响', brand: 1,
    price: 1200, market: 99, member: false, sales: 204, weight: 180, shape: 'speaker', colour: '#f39234', stock: 120,
    points: true,
  },
]

export interface SeedItem {
  /**
   * The text with its colour and price marks removed; this bare name is what `stockOf` keys must
   * use.
   */
  name: string
  /** cents added to the goods price */
  delta: number
  /**
   * Absent for items without a colour mark, whose `src` is then empty.
   */
  colour?: string
  /** the item's own picture, for colours */
  src: string
}

export interface SeedGroup {
  name: string
  items: SeedItem[]
}

/**
 * One choice from each group, with its own price and stock. Goods without specs have none of these
 * and are described by the price and stock of the goods record itself.
 */
export interface SeedCombination {
  /** item positions, one per group in group order */
  picks: number[]
  /**
   * Group and item names for display, such as '颜色:曜石黑 存储:8GB+128GB'. This is a different format
   * from the slash-joined `stockOf` keys.
   */
  keyName: string
  /**
   * The full price in cents, surcharges already included, so `delta` must not be added again.
   */
  price: number
  /**
   * Null for every combination when the goods themselves have no member price.
   */
  memberPrice: number | null
  stock: number
}

/**
 * Money fields are in cents. Optional marks of a GoodsLine are resolved to definite values here,
 * so a reader meets null, 0, false or an empty string instead of a missing key.
 */
export interface SeedGoods {
  id: number
  name: string
  remark: string
  catId: number
  brandId: number
  /**
   * In cents; for points goods it is points times 100, so 800 points are stored as 80000.
   */
  price: number
  market: number
  memberPrice: number | null
  /**
   * For goods with specs this equals the sum over `combinations`, so changing the stock of one
   * combination means changing this too.
   */
  stock: number
  sales: number
  weight: number
  shape: string
  colour: string
  groups: SeedGroup[]
  /**
   * In the order made by combine; empty when `groups` is empty.
   */
  combinations: SeedCombination[]
  zoneId: number | null
  /**
   * Null both for goods outside any zone and for goods in a zone without a tab, so `zoneId` is
   * needed to tell the two apart.
   */
  zoneCatId: number | null
  recommend: boolean
  isNew: boolean
  /**
   * 2 for points goods, 1 for goods with a bonus, 0 for the rest. Points are tested first and win
   * if both are set.
   */
  isHot: number
  bonus: number
  flash: { price: number; offered: number; sold: number } | null
  video: string
  limit: number
  /**
   * The two general pictures first, then one per colour item in spec order.
   */
  pictures: string[]
}

/**
 * `variant` is '1' or '2' for the general pictures and 'c1', 'c2' and so on for colours: the first
 * colour of goods 8 is `/static/goods/8-c1.png`.
 */
export const goodsPicture = (id: number, variant: string) => `/static/goods/${id}-${variant}.png`
/**
 * One clip shared by all goods with the video mark.
 */
export const DEMO_VIDEO = '/static/55.mp4'

/**
 * Rounding is needed because decimal prices are not exact in binary: 19.9 * 100 comes out just
 * under 1990, and cutting it off would lose a cent.
 */
const yuan = (value: number) => Math.round(value * 100)

/** Member prices end in whole dimes, like the prices on the shelf. */
const memberOf = (cents: number, ratio: number | null) => (ratio === null ? null : Math.floor((cents * ratio) / 10) * 10)

/**
 * Splits one item text into name, colour and surcharge. `colourIndex` is an object so that its
 * count carries over from call to call; build passes the same one for all groups of a goods, which
 * keeps the picture numbers unique within it.
 */
function parseItem(goodsId: number, text: string, colourIndex: { next: number }): SeedItem {
  // The colour must come before the surcharge, in six lower-case hex digits, and the surcharge
  // needs both the bar and a sign. The name matches lazily, so it leaves valid marks at the end to
  // the later parts, while anything that does not fit them stays in the name. In '8GB+256GB|+300'
  // the first plus belongs to the name, as no bar precedes it, and the delta is '+300'.
  const match = /^(.*?)(#[0-9a-f]{6})?(?:\|([+-]\d+(?:\.\d+)?))?$/.exec(text)
  if (!match) throw new Error(`Bad item ${text}`)
  const [, name, colour, delta] = match
  // The sign is part of the captured text, so '+300' becomes 30000 cents and a minus would lower
  // the price. Without a mark the item costs nothing extra.
  const item: SeedItem = { name, delta: delta ? yuan(Number(delta)) : 0, src: '' }
  if (colour) {
    item.colour = colour
    // The count goes up before use, so the first colour is c1. Items without a colour use up no
    // number: for the camera, whose first group has no colours, the second group still starts at
    // c1.
    item.src = goodsPicture(goodsId, `c${++colourIndex.next}`)
  }
  return item
}

/** Every combination of one item per group, the first group varying slowest. */
function combine(groups: SeedGroup[]): number[][] {
  // Starts from a single empty pick and extends each pick by every item of the next group. For
  // groups of 3 and 3 items this gives [0,0], [0,1], [0,2], [1,0] and so on, 9 in all. With no
  // groups the empty pick itself would remain, which is why build checks for groups before
  // calling.
  return groups.reduce<number[][]>((acc, group) => acc.flatMap((picks) => group.items.map((_, i) => [...picks, i])), [[]])
}

/**
 * Turns one line into its record. The order inside matters: the goods price gives the member
 * ratio, the parsed groups give the combinations, and those give the total stock.
 */
function build(line: GoodsLine, index: number): SeedGoods {
  const id = index + 1
  const price = yuan(line.price)
  // `false` and points goods have no member price. A given one is used as it stands; otherwise it
  // is 95% of the price, cut down to a tenth of a yuan: 1299 * 9.5 is 12340.5, floored to 12340,
  // divided by 10 to 1234 yuan, stored as 123400 cents.
  const memberPrice = line.member === false || line.points ? null : yuan(line.member ?? Math.floor(line.price * 9.5) / 10)
  // Carries the goods' own member discount over to its combinations. For the 1299 yuan phone the
  // ratio is 123400 / 129900; its 1499 yuan version then comes to about 142399 cents, which
  // memberOf cuts to 142390. A null ratio makes every combination's member price null.
  const ratio = memberPrice === null ? null : memberPrice / price
  // Created afresh for each goods, so colour numbering restarts at c1.
  const colourIndex = { next: 0 }
  const groups = (line.specs ?? []).map(([name, items]) => ({ name, items: items.map((text) => parseItem(id, text, colourIndex)) }))
  const combinations = groups.length
    ? combine(groups).map((picks, n) => {
        // The position in `picks` selects the group and its value selects the item, so `picks` and
        // `groups` must stay in the same order.
        const items = picks.map((pick, g) => groups[g].items[pick])
        // Surcharges of all groups add up: the watch in 45mm with the Milanese strap costs 89900 +
        // 10000 + 15000 = 114900 cents.
        const comboPrice = price + items.reduce((sum, item) => sum + item.delta, 0)
        // The key must list the bare names in group order, as in '冰川白/12GB+512GB'. A key that
        // matches no combination has no effect, and the generated stock is used. The lookup result
        // is tested with `??`, so a pinned 0 stays 0 and the combination is sold out.
        const override = line.stockOf?.[items.map((item) => item.name).join('/')]
        return {
          picks,
          keyName: items.map((item, g) => `${groups[g].name}:${item.name}`).join(' '),
          price: comboPrice,
          memberPrice: memberOf(comboPrice, ratio),
          // spread over 12..211 so that the table looks lived-in; pinned ones come from stockOf
          stock: override ?? 12 + ((id * 37 + n * 53) % 200),
        }
      })
    : []
  // Groups and items are visited in the order in which they were parsed, so the paths run c1, c2,
  // c3 without gaps.
  const colours = groups.flatMap((group) => group.items.filter((item) => item.src).map((item) => item.src))
  // The total stock has to agree with the combinations, hence the sum. For goods 1 the nine stocks
  // are 49, 102, 155, 208, 61, 3, 167, 20 and 0, where 3 and 0 are pinned and the others follow
  // the formula, such as 12 + 37 = 49 for the first; the total is 765.
  return {
    id,
    name: line.name,
    remark: line.remark,
    catId: leafId(line.cat),
    brandId: line.brand,
    price,
    market: yuan(line.market),
    memberPrice,
    stock: groups.length ? combinations.reduce((sum, c) => sum + c.stock, 0) : (line.stock ?? 200),
    sales: line.sales,
    weight: line.weight,
    shape: line.shape,
    colour: line.colour,
    groups,
    combinations,
    zoneId: line.zone?.[0] ?? null,
    zoneCatId: line.zone?.[1] ?? null,
    recommend: line.recommend ?? false,
    isNew: line.isNew ?? false,
    isHot: line.points ? 2 : line.bonus ? 1 : 0,
    bonus: line.bonus ?? 0,
    flash: line.flash ? { price: yuan(line.flash.price), offered: line.flash.offered, sold: line.flash.sold } : null,
    video: line.video ? DEMO_VIDEO : '',
    limit: line.limit ?? 0,
    pictures: [goodsPicture(id, '1'), goodsPicture(id, '2'), ...colours],
  }
}

/**
 * `map` passes the array index that becomes the id. This runs on import, so a wrong category name
 * in any line surfaces at once rather than while seeding.
 */
export const seedGoods: SeedGoods[] = lines.map(build)
