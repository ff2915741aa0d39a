/*
 * Inserts the formula cards with a single statement, numbered by their place in the array, and
 * leaves out those whose title the table already holds.
 */
import type { Seed } from '../types'

// Texts hold "&", "=", "?", "%", "#", "+" and quotes on purpose: cards travel whole between screens.
const FORMULAS: { title: string; content: string }[] = [
  {
    title: '等价无穷小（x→0）',
    content: 'sin x ~ tan x ~ arcsin x ~ arctan x ~ x；1 − cos x ~ x²/2；eˣ − 1 ~ x；ln(1 + x) ~ x；(1 + x)^a − 1 ~ a·x。只在乘除里替换，加减里别乱换！',
  },
  {
    title: '两个重要极限',
    content: 'lim(x→0) sin x / x = 1；lim(x→∞) (1 + 1/x)^x = e。口诀：“一个正弦比自己，一个一加倒数幂”。',
  },
  {
    title: '求导四则运算 & 链式法则',
    content: '(u ± v)\' = u\' ± v\'；(uv)\' = u\'v + uv\'；(u/v)\' = (u\'v − uv\')/v²；复合函数 y = f(g(x)) ⇒ y\' = f\'(g(x))·g\'(x)。口诀：“前导后不导 + 前不导后导”。',
  },
  {
    title: '常用积分公式',
    content: '∫xⁿdx = xⁿ⁺¹/(n+1) + C（n ≠ −1）；∫1/x dx = ln|x| + C；∫eˣdx = eˣ + C；∫sin x dx = −cos x + C；∫cos x dx = sin x + C。别忘了 "+C"！',
  },
  {
    title: '分部积分口诀',
    content: '∫u dv = uv − ∫v du。选 u 的顺序：“反对幂指三”（反三角 > 对数 > 幂 > 指数 > 三角），排在前面的当 u。',
  },
  {
    title: '洛必达法则：什么时候能用?',
    content: '只有 0/0 或 ∞/∞ 型才能用；其它未定式（0·∞、∞−∞、1^∞、0⁰、∞⁰）先化成这两种。用完极限不存在≠原极限不存在。',
  },
  {
    title: '正常成人生命体征',
    content: '体温 36.0–37.0 ℃（口温）；脉搏 60–100 次/分；呼吸 16–20 次/分；血压 收缩压 90–139 mmHg & 舒张压 60–89 mmHg。口诀：“三七六百，一六二十”。',
  },
  {
    title: '补钾“四不宜”',
    content: '不宜过浓（≤ 0.3%，即 500 ml 液体中 KCl ≤ 15 ml 10%氯化钾）；不宜过快（成人 ≤ 60 滴/分）；不宜过多（每日 3–6 g）；见尿补钾（尿量 ≥ 40 ml/h 或 500 ml/d）。严禁静脉推注！',
  },
  {
    title: '烧伤面积“中国九分法”',
    content: '头颈 = 9%（1 个 9）；双上肢 = 18%（2 个 9）；躯干 + 会阴 = 27%（3 个 9）；双下肢 + 臀 = 46%（5 个 9 + 1）。口诀：“三三三，五六七，十三十三会阴一，五七十三二十一”。',
  },
  {
    title: '心肺复苏 C-A-B',
    content: '按压频率 100–120 次/分，深度 5–6 cm；按压:通气 = 30:2；每 2 分钟（约 5 个循环）评估一次。“先按压、再开放气道、后人工呼吸”——为什么先按压? 因为供血最要紧。',
  },
  {
    title: '格拉斯哥昏迷评分（GCS）',
    content: '睁眼 4 + 语言 5 + 运动 6 = 满分 15；≤ 8 分为重度昏迷，3 分最低。记法：“眼 4 言 5 动 6”，#分数越低越重。',
  },
]

const seed: Seed = {
  name: 'formula',
  // All cards share one created_at, the milliseconds of `ctx.now`, so that column can't tell their
  // order; `sort` does.
  async run(db, ctx) {
    // The title is a card's identity here: the conflict clause needs a unique index on it, and a
    // card already stored keeps its own content and sort, so a text edited above doesn't reach it.
    // Sort counts from 1, so the first card gets 1 and the eleventh 11; a skipped card still uses
    // up its number, which keeps the others at their array positions.
    await db
      .insertInto('formulas')
      .values(FORMULAS.map((f, i) => ({ title: f.title, content: f.content, sort: i + 1, created_at: ctx.now.getTime() })))
      .onConflict((oc) => oc.column('title').doNothing())
      .execute()
  },
}

export default seed
