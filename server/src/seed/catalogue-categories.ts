/*
 * Turns a nested category tree into flat, numbered rows and adds rows for the two curated zones.
 * The tree is walked once when the module loads; names, nesting and order are the input, while
 * ids, parents, levels, icon paths and sort order come from the walk. Zone rows have the same
 * shape but carry fixed ids and another kind. Other seed modules refer to categories by name and
 * get the id from the numbered rows, so a renamed category has to be renamed there too.
 */
import { ZONE_RECOMMENDED, ZONE_SELECTION } from '../modules/catalogue/zones.js'
import { CATEGORY_GOODS, CATEGORY_ZONE } from '../db/schema-catalogue.js'

/** `shape` picks the drawing of the category's icon (server/scripts/goods-art.ts). */
interface TreeNode {
  name: string
  /**
   * Without a shape the row gets an empty image and no `shape` key, as happens for the
   * second-level headings.
   */
  shape?: string
  /**
   * Nesting depth becomes the row's level, and leafId looks at level 3, so a category that goods
   * refer to must sit exactly three deep.
   */
  children?: TreeNode[]
}

/**
 * Position decides identity: a node inserted in the middle moves the id of every node after it,
 * and with it the icon paths built from those ids. The first branch takes ids 1 to 13, so '电脑办公'
 * is 14; the whole tree ends at 97.
 */
const tree: TreeNode[] = [
  {
    name: '手机数码',
    shape: 'phone',
    children: [
      { name: '手机通讯', children: [{ name: '智能手机', shape: 'phone' }, { name: '老年手机', shape: 'phone' }, { name: '手机配件', shape: 'powerbank' }] },
      { name: '影音娱乐', children: [{ name: '耳机耳麦', shape: 'headphones' }, { name: '音箱音响', shape: 'speaker' }, { name: '数码相机', shape: 'camera' }] },
      { name: '智能设备', children: [{ name: '智能手表', shape: 'watch' }, { name: '智能手环', shape: 'watch' }, { name: '平板电脑', shape: 'tablet' }] },
    ],
  },
  {
    name: '电脑办公',
    shape: 'laptop',
    children: [
      { name: '电脑整机', children: [{ name: '笔记本', shape: 'laptop' }, { name: '显示器', shape: 'monitor' }] },
      { name: '电脑外设', children: [{ name: '键盘', shape: 'keyboard' }, { name: '鼠标', shape: 'mouse' }] },
      { name: '文具办公', children: [{ name: '笔类文具', shape: 'pen' }, { name: '本册', shape: 'book' }] },
    ],
  },
  {
    name: '家用电器',
    shape: 'ricecooker',
    children: [
      { name: '厨房电器', children: [{ name: '电饭煲', shape: 'ricecooker' }, { name: '电水壶', shape: 'kettle' }] },
      { name: '生活电器', children: [{ name: '电风扇', shape: 'fan' }, { name: '台灯照明', shape: 'lamp' }] },
      { name: '个护电器', children: [{ name: '吹风机', shape: 'hairdryer' }, { name: '电动牙刷', shape: 'toothbrush' }] },
    ],
  },
  {
    name: '服饰鞋包',
    shape: 'tshirt',
    children: [
      { name: '男装', children: [{ name: 'T恤', shape: 'tshirt' }, { name: '外套夹克', shape: 'jacket' }] },
      { name: '女装', children: [{ name: '连衣裙', shape: 'dress' }, { name: '卫衣毛衣', shape: 'jacket' }] },
      { name: '鞋靴', children: [{ name: '运动鞋', shape: 'sneaker' }, { name: '休闲鞋', shape: 'sneaker' }] },
      { name: '箱包', children: [{ name: '双肩包', shape: 'backpack' }, { name: '手提包', shape: 'handbag' }] },
    ],
  },
  {
    name: '美妆个护',
    shape: 'lipstick',
    children: [
      { name: '面部护肤', children: [{ name: '面霜', shape: 'cream' }, { name: '精华', shape: 'serum' }] },
      { name: '彩妆香水', children: [{ name: '口红', shape: 'lipstick' }, { name: '香水', shape: 'perfume' }] },
    ],
  },
  {
    name: '食品生鲜',
    shape: 'apple',
    children: [
      { name: '休闲零食', children: [{ name: '坚果炒货', shape: 'nuts' }, { name: '饼干糕点', shape: 'giftbox' }] },
      { name: '茶酒饮料', children: [{ name: '茶叶', shape: 'teacup' }, { name: '酒类', shape: 'wine' }, { name: '果汁饮料', shape: 'juice' }] },
      { name: '生鲜水果', children: [{ name: '苹果', shape: 'apple' }, { name: '柑橘橙子', shape: 'orange' }] },
      { name: '粮油调味', children: [{ name: '大米', shape: 'ricebag' }, { name: '食用油', shape: 'oil' }] },
    ],
  },
  {
    name: '家居生活',
    shape: 'chair',
    children: [
      { name: '家纺', children: [{ name: '枕头', shape: 'pillow' }, { name: '床品套件', shape: 'bedding' }] },
      { name: '餐厨', children: [{ name: '锅具', shape: 'pot' }, { name: '杯壶', shape: 'mug' }] },
      { name: '家具灯饰', children: [{ name: '椅凳', shape: 'chair' }, { name: '灯具', shape: 'lamp' }] },
    ],
  },
  {
    name: '母婴玩具',
    shape: 'teddy',
    children: [
      { name: '玩具', children: [{ name: '毛绒玩具', shape: 'teddy' }, { name: '积木拼插', shape: 'blocks' }] },
      { name: '母婴用品', children: [{ name: '奶瓶', shape: 'babybottle' }, { name: '童装', shape: 'tshirt' }] },
    ],
  },
  {
    name: '运动户外',
    shape: 'basketball',
    children: [
      { name: '运动器材', children: [{ name: '篮球', shape: 'basketball' }, { name: '瑜伽垫', shape: 'yogamat' }] },
      { name: '户外装备', children: [{ name: '帐篷', shape: 'tent' }, { name: '水杯水壶', shape: 'sportbottle' }] },
    ],
  },
  {
    name: '图书文创',
    shape: 'book',
    children: [
      { name: '图书', children: [{ name: '文学小说', shape: 'book' }, { name: '童书绘本', shape: 'book' }] },
      { name: '文创', children: [{ name: '文创礼品', shape: 'tote' }] },
    ],
  },
]

export interface SeedCategory {
  id: number
  /**
   * 0 for top categories and for the zones themselves.
   */
  parent_id: number
  level: number
  kind: number
  name: string
  image: string
  /**
   * Counts from 1 within one parent, so values repeat across different parents.
   */
  sort_order: number
  /** drawing of the icon; absent for second-level headings */
  shape?: string
}

export const categoryIcon = (id: number) => `/static/category/${id}.png`

/** Ids follow the tree depth-first from 1, so they stay the same on every fresh database. */
function numberTree(): SeedCategory[] {
  const rows: SeedCategory[] = []
  const walk = (nodes: TreeNode[], parentId: number, level: number) => {
    nodes.forEach((node, index) => {
      // Rows are only ever appended, so the length gives the next free id. It must be read before
      // the push, and the push must come before the children are walked: '手机数码' gets 1, its first
      // heading 2, and the leaves below that 3, 4 and 5.
      const id = rows.length + 1
      rows.push({
        id,
        parent_id: parentId,
        level,
        kind: CATEGORY_GOODS,
        name: node.name,
        image: node.shape ? categoryIcon(id) : '',
        sort_order: index + 1,
        ...(node.shape ? { shape: node.shape } : {}),
      })
      // Descending before the next sibling makes the numbering depth-first; the parent's id is
      // already fixed and its row already stands ahead of its children.
      if (node.children) walk(node.children, id, level + 1)
    })
  }
  walk(tree, 0, 1)
  return rows
}

/**
 * Built at load time, so `tree` and `categoryIcon` must be initialised above this line.
 */
export const seedCategories: SeedCategory[] = numberTree()

/** The two curated zones of the home strips, each with tabs of its own. */
export const seedZones = [
  { id: ZONE_SELECTION, name: 'Lanvio甄选', tabs: [[883, '数码精选'], [884, '居家精选'], [885, '美食精选'], [886, '美妆精选']] },
  { id: ZONE_RECOMMENDED, name: '优品推荐', tabs: [[858, '热销爆款'], [859, '新品上市'], [860, '品质生活']] },
] as const

/**
 * Each zone row comes just before its tabs. Tab ids are taken as written, well above the tree's 1
 * to 97, and tab order within a zone gives sort_order: 883 gets 1 and 886 gets 4.
 */
export const zoneRows: SeedCategory[] = seedZones.flatMap((zone) => [
  { id: zone.id, parent_id: 0, level: 1, kind: CATEGORY_ZONE, name: zone.name, image: '', sort_order: 1 },
  ...zone.tabs.map(([id, name], index) => ({
    id,
    parent_id: zone.id,
    level: 2,
    kind: CATEGORY_ZONE,
    name,
    image: '',
    sort_order: index + 1,
  })),
])

/** The leaf category of that name; names of leaves are unique in the tree. */
export function leafId(name: string): number {
  // The level test keeps a heading or top category from being returned as a goods category.
  const found = seedCategories.find((row) => row.level === 3 && row.name === name)
  if (!found) throw new Error(`No leaf category named ${name}`)
  return found.id
}
