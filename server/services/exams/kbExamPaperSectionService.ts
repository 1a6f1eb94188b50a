/*
 * Lists the sections of one paper with the number of items and the total points in each. findPaper
 * runs first, so the query works from the paper id it resolved.
 */
import { kbExamPaperSectionService } from '../../../contract/exams/kbExamPaperSectionService'
import { bind, defineService } from '../../kit/registry'
import { findPaper } from './core'

export default defineService('kbExamPaperSectionService', {
  selectAll: bind(kbExamPaperSectionService.selectAll, {
    async handler({ db, session, fields }) {
      const paper = await findPaper(db, session, fields.paperId)
      // The left join keeps a section that has no items: counting the item id skips the null it
      // yields, giving 0, and coalesce turns the null sum into 0. Items worth 2, 2 and 5 give
      // totalItemNum 3 and totalScore 9.
      const rows = await db
        .selectFrom('kbExamPaperSection')
        .leftJoin('kbExamPaperItem', 'kbExamPaperItem.sectionId', 'kbExamPaperSection.id')
        .select((eb) => [
          'kbExamPaperSection.id',
          'kbExamPaperSection.paperId',
          'kbExamPaperSection.name',
          'kbExamPaperSection.position',
          eb.fn.count<number>('kbExamPaperItem.id').as('totalItemNum'),
          eb.fn.coalesce(eb.fn.sum<number>('kbExamPaperItem.score'), eb.lit(0)).as('totalScore'),
        ])
        .where('kbExamPaperSection.paperId', '=', paper.id)
        .groupBy(['kbExamPaperSection.id', 'kbExamPaperSection.paperId', 'kbExamPaperSection.name', 'kbExamPaperSection.position'])
        .orderBy('kbExamPaperSection.position')
        .orderBy('kbExamPaperSection.id')
        .execute()
      // Number() makes plain numbers of the aggregates even if the database driver returns them as
      // strings.
      return rows.map((r) => ({
        id: r.id,
        paperId: r.paperId,
        name: r.name,
        totalItemNum: Number(r.totalItemNum),
        totalScore: Number(r.totalScore),
      }))
    },
  }),
})
