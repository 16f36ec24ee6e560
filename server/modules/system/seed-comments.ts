// Demo comments on the seeded articles: threads with replies, some with pictures.
import type { AppContext } from '../../core/context.ts'
import { photo, type PhotoName } from '../../assets/media.ts'

/**
 * In milliseconds, the unit `ctx.now()` is reckoned in below.
 */
const MINUTE = 60_000

interface Reply {
  /**
   * A username, not a nickname; one without a member row stops the seeding with an error.
   */
  by: string
  /** The one answered: the thread's author when absent. */
  to?: string
  text: string
}
interface Thread {
  by: string
  text: string
  /**
   * Names of seed photos, turned into their stored form by `photo` on insertion.
   */
  pics?: PhotoName[]
  replies?: Reply[]
}

/** By article id (seed order), newest thread first; each thread about ninety minutes older than the one above. */
const THREADS: Record<number, Thread[]> = {
  1: [
    {
      by: 'hz_linxi',
      text: '周末去了满觉陇，桂花香飘了一路，拍了几张分享给大家。',
      pics: ['westlake-osmanthus', 'osmanthus-garden', 'osmanthus-cake'],
      replies: [
        { by: 'xiaomei_food', text: '拍得真好！桂花糕也别错过~' },
        { by: 'hz_linxi', to: 'xiaomei_food', text: '吃了，龙井问茶旁边那家最好吃。' },
        { by: 'demouser', text: '请问停车方便吗？' },
      ],
    },
    { by: 'westlake_runner', text: '清晨绕湖跑步，空气里都是桂花的甜味，推荐早点去，人少。' },
    {
      by: 'demouser',
      text: '下周带爸妈去，希望花还开着。',
      replies: [{ by: 'teacher_wang', text: '还能开一两周，放心去吧。' }],
    },
    { by: 'teacher_wang', text: '植物园的金桂今年开得格外早。', pics: ['osmanthus-garden'] },
    { by: 'xiaomei_food', text: '桂花酒酿圆子安排上！' },
    { by: 'hz_linxi', text: '傍晚的光线最适合拍照，逆光拍桂花很出片。' },
    { by: 'westlake_runner', text: '杨公堤那段也有不少桂花树。' },
  ],
  2: [
    {
      by: 'westlake_runner',
      text: '终于等到了，以后上班少换乘一次。',
      replies: [{ by: 'demouser', text: '同感，早高峰能省二十分钟。' }],
    },
    { by: 'teacher_wang', text: '希望学校附近也能早日通地铁。' },
  ],
  3: [
    {
      by: 'xiaomei_food',
      text: '定胜糕一定要趁热吃，软糯香甜。',
      pics: ['dingsheng-cake', 'cake-steamer'],
      replies: [{ by: 'hz_linxi', text: '排队的人好多，早上八点去刚好。' }],
    },
  ],
  4: [{ by: 'hz_linxi', text: '航拍太震撼了，钱江新城的夜景真美。' }],
  6: [
    {
      by: 'teacher_wang',
      text: '带学生去参观了，孩子们对机器人特别感兴趣。',
      pics: ['ai-robot'],
      replies: [
        { by: 'westlake_runner', text: '明天还有吗？' },
        { by: 'teacher_wang', to: 'westlake_runner', text: '展会一共三天，周日结束。' },
      ],
    },
  ],
  7: [{ by: 'demouser', text: '家门口的小公园改造得很用心，晚上散步的人多了。' }],
  8: [{ by: 'hz_linxi', text: '跟着茶农学炒茶，手都烫红了，但很值得。', pics: ['tea-wok', 'tea-basket', 'tea-bud', 'tea-cup'] }],
}

/**
 * Stores the threads above, then sets the article counters from the rows. Members have to be
 * seeded first because authors are looked up by username, and articles too, as the last step
 * updates their rows. It inserts without looking for earlier comments, so each run adds the
 * threads again.
 */
export async function seedComments(ctx: AppContext): Promise<void> {
  const { db } = ctx
  // Reads all members once and keys them by username, which saves a query for each comment.
  const members = new Map((await db.selectFrom('member').select(['id', 'username', 'nickname']).execute()).map((m) => [m.username, m]))
  const member = (username: string) => members.get(username) ?? fail(`no seeded member ${username}`)
  for (const [article, threads] of Object.entries(THREADS)) {
    for (const [i, t] of threads.entries()) {
      // The first thread is 90 minutes old, the second 180, and so on, which makes the list order
      // match the order written above.
      const at = ctx.now() - (i + 1) * 90 * MINUTE
      const comment = { module: 'article.Article', module_id: Number(article) }
      // A thread without pictures is stored as an empty JSON list, not as null.
      const pics = JSON.stringify((t.pics ?? []).map(photo))
      // The thread goes in first because its replies need the id it is given. A zero `root_id` and
      // `rid` mark it as top-level.
      const { id: root } = await db
        .insertInto('system_comment')
        .values({ ...comment, member_id: member(t.by).id, root_id: 0, rid: 0, rname: '', content: t.text, imgs: pics, posttime: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert needs at least one row of values, so a thread without replies ends here.
      if (!t.replies?.length) continue
      // Replies follow their thread at 7, 14 and 21 minutes, well before the next newer thread.
      // `rid` is the thread's id even where `to` names another replier; only `rname` then shows
      // who is answered.
      await db
        .insertInto('system_comment')
        .values(
          t.replies.map((r, j) => ({
            ...comment,
            member_id: member(r.by).id,
            root_id: root,
            rid: root,
            rname: member(r.to ?? t.by).nickname,
            content: r.text,
            imgs: '[]',
            posttime: at + (j + 1) * 7 * MINUTE,
          })),
        )
        .execute()
    }
  }
  // Every article's count is what its comments are.
  await db
    .updateTable('article')
    .set((eb) => ({
      comments: eb
        .selectFrom('system_comment as c')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where('c.module', '=', 'article.Article')
        .whereRef('c.module_id', '=', 'article.id'),
    }))
    .execute()
}

/**
 * Returns `never`, so it can stand after `??` and leave the looked-up member's type without
 * undefined.
 */
function fail(message: string): never {
  throw new Error(message)
}
