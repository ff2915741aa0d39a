import type { Seed } from '../index'

// Top-level groups and their leaves, in the order the menu shows them.
export const CATEGORY_TREE: { name: string; leaves: string[] }[] = [
  { name: '医学类', leaves: ['护士资格证', '护理学', '临床医学', '药学'] },
  { name: '公共课', leaves: ['高等数学', '大学英语', '大学语文', '计算机基础'] },
  { name: '经管类', leaves: ['管理学', '经济学基础', '会计学'] },
  { name: '理工类', leaves: ['电子技术基础', 'C语言程序设计'] },
]

const seed: Seed = {
  name: 'categories',
  run(db) {
    const findTop = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL AND name = ?')
    const findLeaf = db.prepare('SELECT id FROM categories WHERE parent_id = ? AND name = ?')
    const add = db.prepare('INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?)')
    CATEGORY_TREE.forEach((group, i) => {
      const top = findTop.get(group.name) as { id: number } | undefined
      const topId = top ? top.id : Number(add.run(null, group.name, i).lastInsertRowid)
      group.leaves.forEach((leaf, j) => {
        if (!findLeaf.get(topId, leaf)) add.run(topId, leaf, j)
      })
    })
  },
}

export default seed
