/*
 * Runs a newly made student through the social part of the app in one visit: liking, following,
 * publishing, commenting and deleting. The feed's cards are looked up anew at each use, so the
 * same locators serve before and after the list reloads. The post published midway is the one
 * whose detail page the comment steps work on, so the order of the steps matters.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, currentPath, newPhone, nextTap, openApp, topPage } from './browser'
import { newStudent, post, seedStore } from './studentSession'

afterAll(closeBrowser)

// The smallest valid 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describe('the circle', () => {
  it('likes, follows an author, publishes with a picture, comments and deletes the comment', async () => {
    // The counts below rely on a student who has not yet liked this post or followed its author:
    // the first tap has to add, not take away.
    const { token } = await newStudent()
    const user = (await post('front/user/getUserByToken', {}, token)).data.user
    const { page, context } = await newPhone()
    await seedStore(context, { token, userinfo: user })
    await openApp(page, 'pages/UpgradeCircle/index')
    const feed = topPage(page)
    // Reads the toast shown at this moment. Callers poll it, as the previous message may still be
    // up.
    const toast = () => page.locator('.van-toast:visible').innerText()
    const cards = feed.locator('[data-test="post"]')
    await cards.first().waitFor()

    // Like, then like again: the count goes up and back down.
    const card = cards.filter({ hasText: '林同学' }).first()
    const count = card.locator('[data-test="like-count"]')
    const before = Number(await count.innerText())
    await card.locator('[data-test="like"]').click()
    await expect.poll(() => count.innerText()).toBe(String(before + 1))
    await expect.poll(toast).toBe('点赞成功')
    // A second tap inside the app's quiet hold would not count, and the number would stay one up;
    // from 12 likes the road is 12, 13, 12.
    await nextTap(page)
    await card.locator('[data-test="like"]').click()
    await expect.poll(() => count.innerText()).toBe(String(before))
    await expect.poll(toast).toBe('取消点赞')

    // Following the author turns the button on every post of theirs, and on no other.
    await card.locator('[data-test="follow"]').click()
    await expect.poll(toast).toBe('关注成功')
    await expect.poll(() => cards.filter({ hasText: '林同学' }).locator('[data-test="unfollow"]').count()).toBeGreaterThan(1)
    // The cards are read in one pass, and the equality checks both directions: a post of the
    // author's left unfollowed fails, and so does anyone else's post marked followed.
    const states = await cards.evaluateAll((els) =>
      els.map((el) => ({ byAuthor: el.textContent!.includes('林同学'), followed: !!el.querySelector('[data-test="unfollow"]') })))
    expect(states.every((s) => s.followed === s.byAuthor)).toBe(true)

    // Publish a post with a picture.
    await feed.locator('[data-test="publish"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/circleComment')
    const publish = topPage(page)
    await publish.locator('[data-test="text"] textarea').waitFor()
    const text = `今天的复习计划完成啦 #${Date.now() % 100000}`
    await publish.locator('[data-test="text"] textarea').fill(text)
    // The wait starts before the tap, or the chooser's event could fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), publish.locator('[data-test="add-picture"]').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await publish.locator('[data-test="picture"] img').waitFor()
    await publish.locator('[data-test="submit"]').click()
    await expect.poll(toast).toBe('发布成功')
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/index')

    // It shows on "圈子" once the tab is loaded again.
    await feed.locator('[data-test="tab"]', { hasText: '圈子' }).click()
    const mine = cards.filter({ hasText: text })
    await mine.waitFor()
    await mine.locator('[data-test="text"]').click()
    await expect.poll(() => currentPath(page)).toBe('pages/UpgradeCircle/TiziDetail')

    const detail = topPage(page)
    const picture = detail.locator('[data-test="picture"]')
    await picture.waitFor()
    // A picture that failed to load has a natural width of 0, so 1 shows that the uploaded pixel
    // was drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
    await expect.poll(() => detail.locator('[data-test="delete-post"]').count()).toBe(1)

    // Comment: the fresh copy of the page shows it, with its own delete.
    const comment = `加油！${Date.now() % 1000}`
    await detail.locator('[data-test="comment-input"] input').fill(comment)
    await detail.locator('[data-test="send"]').click()
    await expect.poll(toast).toBe('评论成功,正在刷新...')
    const fresh = topPage(page)
    const row = fresh.locator('[data-test="comment"]', { hasText: comment })
    await row.waitFor()
    await row.locator('[data-test="delete-comment"]').click()
    await page.locator('.van-dialog').getByText('确定要删除吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(toast).toBe('删除成功')
    // Checked after the toast, since a count of zero would also hold on a page that has not drawn
    // its comments yet.
    await expect.poll(() => topPage(page).locator('[data-test="comment"]', { hasText: comment }).count()).toBe(0)
    await context.close()
  })
})
