// The paper the self-contained simulator screen shows at once, before (and unless) the random
// paper arrives: a mock exam record with nine choice questions under "1" (two with the sample
// video) and one written question under "2", which the screen does not show.
import { NURSE_SAMPLE_VIDEO } from '@/config'
import type { MockExam } from '@/features/exam/types'
import type { NurseQuestion } from './types'

const choice = (practiceId: number, content: string, item: string[], answer: string, analysis: string, videoUrl = ''): NurseQuestion => ({
  practiceId, type: '1', content, item, answer, analysis, point: 1, videoUrl, imgUrl: '',
})

export function samplePaper(): MockExam {
  return {
    examId: 30,
    examName: '护士执业资格考试示例试卷',
    duration: 100,
    point: 100,
    content: {
      1: [
        choice(3001, '成人腋温的正常范围是', ['36.3～37.2℃', '36.0～37.0℃', '36.5～37.7℃', '35.0～36.0℃'], 'B', '腋温正常值36.0～37.0℃，口温36.3～37.2℃，肛温36.5～37.7℃。'),
        choice(3002, '成人胸外心脏按压的部位是', ['胸骨上1/3处', '心尖部', '胸骨中、下1/3交界处', '剑突下'], 'C', '成人按压部位在胸骨中、下1/3交界处，按压深度5～6cm。', NURSE_SAMPLE_VIDEO),
        choice(3003, '长期卧床病人最易发生压疮的部位是', ['骶尾部', '肩胛部', '枕骨粗隆处', '足跟部'], 'A', '仰卧位时骶尾部受压最重，是压疮最好发的部位。'),
        choice(3004, '鼻饲时，每次灌注流质的量不超过', ['100ml', '300ml', '500ml', '200ml'], 'D', '每次鼻饲量不超过200ml，间隔时间不少于2小时。'),
        choice(3005, '成人心肺复苏时，胸外按压与人工呼吸之比为', ['15:2', '30:2', '5:1', '30:1'], 'B', '成人心肺复苏按压与通气之比为30:2。', NURSE_SAMPLE_VIDEO),
        choice(3006, '皮内注射的进针角度为', ['5°', '30°～40°', '45°', '90°'], 'A', '皮内注射针头斜面向上与皮肤成5°刺入皮内。'),
        choice(3007, '青霉素过敏性休克时，首选的抢救药物是', ['异丙肾上腺素', '去甲肾上腺素', '0.1%盐酸肾上腺素', '地塞米松'], 'C', '立即停药，平卧，皮下注射0.1%盐酸肾上腺素0.5～1ml。'),
        choice(3008, '休克病人应取的体位是', ['头低足高位', '半坐卧位', '侧卧位', '中凹卧位'], 'D', '中凹卧位利于呼吸并增加回心血量。'),
        choice(3009, '护理程序的第一步是', ['护理评估', '护理诊断', '护理计划', '实施'], 'A', '评估是护理程序的第一步，贯穿全过程。'),
      ],
      2: [{ practiceId: 3010, type: '2', content: '简述预防压疮的护理措施。', item: [], answer: '定时翻身，保持皮肤清洁干燥，增进营养。', analysis: '', point: 1 }],
    },
  }
}
