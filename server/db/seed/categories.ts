/*
 * Fills the two-level category tree, looking each row up by parent and name first, so rows already
 * there keep their id and sort and just the missing ones are inserted.
 */
import type { Seed } from '../types'

// Top-level groups and their leaves, in the order the menu shows them.
const CATEGORY_TREE: { name: string; leaves: string[] }[] = [
  { name: '医学类', leaves: ['护士资格证', '护理学', '临床医学', '药学'] },
  { name: '公共课', leaves: ['高等数学', '大学英语', '大学语文', '计算机基础'] },
  { name: '经管类', leaves: ['管理学', '经济学基础', '会计学'] },
  { name: '理工类', leaves: ['电子技术基础', 'C语言程序设计'] },
]

const seed: Seed = {
  name: 'categories',
  async run(db) {
    for (const [i, group] of CATEGORY_TREE.entries()) {
      // `is` because in SQL `parent_id = NULL` matches no row, and every group would be inserted
      // again.
      const top = await db.selectFrom('categories').select('id').where('parent_id', 'is', null).where('name', '=', group.name).executeTakeFirst()
      const topId = top
        ? top.id
        : (await db.insertInto('categories').values({ parent_id: null, name: group.name, sort: i }).returning('id').executeTakeFirstOrThrow()).id
      for (const [j, leaf] of group.leaves.entries()) {
        const had = await db.selectFrom('categories').select('id').where('parent_id', '=', topId).where('name', '=', leaf).executeTakeFirst()
        // Sort restarts in each group: 药学 gets 3, then 高等数学 gets 0.
        if (!had) await db.insertInto('categories').values({ parent_id: topId, name: leaf, sort: j }).execute()
      }
    }
  },
}

export default seed
