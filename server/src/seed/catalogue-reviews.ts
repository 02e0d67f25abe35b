/*
 * Builds the demo shop's product reviews in memory from fixed texts, fixed reviewer names and a
 * seeded random sequence. Each goods item gets a list of star ranks first, and every rank then
 * becomes one review whose text, pictures, time and shop reply follow from the rank and from its
 * position in the list. All draws come from a single generator in a fixed order, so adding,
 * removing or moving one call to it changes the reviews that come after.
 */
import type { SeedGoods } from './catalogue-goods.js'

export interface SeedReview {
  goodsId: number
  username: string
  headPic: string
  content: string
  pictures: string[]
  rank: number
  anonymous: boolean
  specKeyName: string
  addTime: number
  replies: Array<{ content: string; addTime: number }>
}

/** mulberry32: a small seeded generator, so every fresh database gets the same reviews. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned 32-bit value is divided by 2^32, so the result is at least 0 and always below
    // 1, and a list index made from it stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const reviewerFace = (n: number) => `/static/face/${n}.png`

const reviewers = ['林小满', '阿青', '木木', '周周同学', '一颗橙子', '老陈', 'Summer', '小鹿']

const texts: Record<'good' | 'medium' | 'bad', string[]> = {
  good: [
    '质量很好，和描述的一样，物流也很快，好评！',
    '包装很用心，送人很有面子，下次还会回购。',
    '用了一周才来评价，整体非常满意，推荐购买。',
    '性价比很高，客服态度也好，有问必答。',
    '做工细致，颜色很正，实物比图片还好看。',
    '第二次购买了，一如既往的好，家里人都喜欢。',
  ],
  medium: [
    '东西还可以，就是物流稍微慢了一点。',
    '和图片有一点色差，整体能接受。',
    '中规中矩吧，价格再优惠点就更好了。',
  ],
  bad: [
    '收到的时候外包装有破损，体验不太好。',
    '和预期差距有点大，不太满意。',
    '用了几天就出现小问题，希望商家改进。',
  ],
}

const replies = {
  thanks: '感谢您的支持与认可，期待您再次光临！',
  sorry: '亲，给您带来不好的体验非常抱歉，客服会尽快联系您处理，请留意消息。',
}

// stars of the first goods' reviews, newest first: every tab has more than one page there
const FIRST_GOODS_RANKS = [5, 5, 4, 5, 3, 5, 4, 2, 5, 5, 1, 4, 5, 3, 5, 5, 4, 5, 2, 5, 5, 4, 3]

// 2026-01-04 20:00 +08:00
const NEWEST = 1767528000
const HOUR = 3600

function kind(rank: number): 'good' | 'medium' | 'bad' {
  return rank >= 4 ? 'good' : rank === 3 ? 'medium' : 'bad'
}

/** Reviews of every kind: with pictures, anonymous, answered by the shop, good, medium and bad. */
export function buildReviews(goods: SeedGoods[]): SeedReview[] {
  const random = seededRandom(20260105)
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
  const out: SeedReview[] = []
  for (const item of goods) {
    // The goods with id 1 takes the fixed ranks, and two others get none, so an empty review list
    // occurs too. The rest draw 1 to 6 reviews, each with a 75% chance of 4 or 5 stars and
    // otherwise 1 to 3.
    const ranks =
      item.id === 1
        ? FIRST_GOODS_RANKS
        : item.id === goods.length || item.id === 61
          ? []
          : Array.from({ length: 1 + Math.floor(random() * 6) }, () => (random() < 0.75 ? 4 + Math.round(random()) : 1 + Math.floor(random() * 3)))
    ranks.forEach((rank, n) => {
      const reviewer = Math.floor(random() * reviewers.length)
      const withPictures = n % 3 === 1
      // A higher n means an older review: goods 2 with n = 1 lies 14 + 29 = 43 hours before
      // NEWEST.
      const addTime = NEWEST - (item.id * 7 + n * 29) * HOUR
      const answered = rank <= 2 || n % 4 === 0
      out.push({
        goodsId: item.id,
        username: reviewers[reviewer],
        headPic: reviewerFace(reviewer + 1),
        content: pick(texts[kind(rank)]),
        pictures: withPictures ? item.pictures.slice(0, 1 + (n % 2)) : [],
        rank,
        anonymous: n % 5 === 2,
        specKeyName: item.combinations.length ? pick(item.combinations).keyName : '',
        addTime,
        replies: answered ? [{ content: rank <= 2 ? replies.sorry : replies.thanks, addTime: addTime + 5 * HOUR }] : [],
      })
    })
  }
  return out
}
