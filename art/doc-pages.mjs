// The demo documents' pages: each document is a folder of page pictures "<name>_<n>.png", n from 0.
export const documents = [
  {
    name: 'safety',
    title: '安全生产培训讲义',
    pages: [
      {
        heading: '第一章 安全生产的基本要求',
        paragraphs: [
          '安全生产是企业生存和发展的前提。坚持“安全第一、预防为主、综合治理”的方针，是每一位员工的责任。',
          '本讲义面向全体员工，介绍安全生产的基本知识、岗位安全要求和事故应急处置方法，供岗前培训和日常学习使用。',
        ],
        points: ['树立安全意识，遵守操作规程', '正确佩戴和使用劳动防护用品', '发现隐患及时报告，不冒险作业'],
      },
      {
        heading: '第二章 危险源辨识',
        paragraphs: ['危险源是可能导致人员伤害、财产损失或环境破坏的根源和状态。员工应熟悉本岗位的主要危险源及其控制措施。'],
        points: ['机械伤害：转动部位防护罩齐全，检修时停机挂牌', '触电：不私拉乱接电线，电气作业持证上岗', '火灾：易燃物品远离火源，动火作业办理审批', '高处坠落：系好安全带，临边洞口设防护栏'],
      },
      {
        heading: '第三章 劳动防护用品',
        paragraphs: ['劳动防护用品是保护员工在作业中免受伤害的最后一道防线，应按岗位要求配备，并在有效期内使用。'],
        points: ['安全帽：帽带系紧，帽壳无裂纹', '防护眼镜：切割、打磨时必须佩戴', '防护手套：按作业类型选择材质', '防护鞋：进入车间须穿着'],
      },
      {
        heading: '第四章 事故应急处置',
        paragraphs: ['发生事故时，应保持冷静，先救人、后救物，并立即向班组长和安全管理人员报告。'],
        points: ['火灾：拨打119，使用就近灭火器初期扑救', '触电：先切断电源，再进行施救', '受伤：拨打120，在专业人员到达前进行止血包扎', '撤离：按疏散指示标志有序撤离到集合点'],
      },
    ],
  },
  {
    name: 'manual',
    title: '员工手册（节选）',
    pages: [
      {
        heading: '一、入职须知',
        paragraphs: ['欢迎加入！入职当天请携带身份证、学历证明和体检报告到人力资源部办理手续，并领取工牌和劳动防护用品。'],
        points: ['签订劳动合同', '参加三级安全教育', '开通学习平台账号'],
      },
      {
        heading: '二、考勤与休假',
        paragraphs: ['公司实行标准工时制度。员工应按时上下班并打卡，因故不能出勤的，应提前在系统中提交请假申请。'],
        points: ['迟到、早退按考勤制度处理', '年休假按工龄享受，可分段使用', '病假须提供医疗机构证明'],
      },
      {
        heading: '三、学习与发展',
        paragraphs: ['公司鼓励员工持续学习。学习平台提供课程库、培训班和在线考试，学习时长和学分计入年度培训档案。'],
        points: ['每年完成规定的培训学时', '按时参加培训班课程和考试', '取得的学分作为评优和晋升的参考'],
      },
    ],
  },
  {
    name: 'policy',
    title: '学习管理制度',
    pages: [
      {
        heading: '第一条 目的',
        paragraphs: ['为规范员工在线学习管理，提高培训质量，建立学习型组织，结合本单位实际，制定本制度。'],
        points: [],
      },
      {
        heading: '第二条 学习时长',
        paragraphs: ['学习时长以学习平台的记录为准。播放视频或阅读文档期间，平台每隔一段时间记录一次学习时间。'],
        points: ['视频课程：观看至接近结尾即视为学完本节', '文档课程：按页数计算所需学习时间', '同一课程可反复学习，时长累计'],
      },
      {
        heading: '第三条 学分',
        paragraphs: ['员工学完一门课程的全部章节后，获得该课程的学分。未学完的课程不计学分。'],
        points: ['课程学分由课程设定，未设定的按1学分计', '培训班进度按已学完课程所占比例计算'],
      },
      {
        heading: '第四条 考试',
        paragraphs: ['培训班和正式考试按计划组织。考试成绩公布后，员工可以查看答卷和解析。'],
        points: ['按时参加考试，不得替考', '考试次数以考试设置为准'],
      },
      {
        heading: '第五条 附则',
        paragraphs: ['本制度由培训管理部门负责解释，自发布之日起施行。'],
        points: [],
      },
    ],
  },
]

/**
 * The three characters are replaced in one pass, so the ampersand of an inserted entity is not
 * escaped again: "a<b & c" becomes "a&lt;b &amp;amp; c" only if the text is escaped twice, and
 * "a&lt;b &amp; c" here. Quotes stay as they are, so the result fits between tags but not inside
 * an attribute value.
 */
const escape = (text) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])

/** One page as HTML at the given pixel size. */
export function pageHtml(doc, index, width, height) {
  // The index counts from 0, like the picture names, while the footer prints index + 1. An index
  // outside the document's pages gives undefined here, and the next line then throws on reading
  // its points.
  const page = doc.pages[index]
  // A page with an empty points array, such as the first of 'policy', gets no list element at all,
  // so the list's top margin adds no gap. Each point is escaped before it is wrapped, which keeps
  // the li tags themselves intact.
  const points = page.points.length > 0 ? `<ul>${page.points.map((p) => `<li>${escape(p)}</li>`).join('')}</ul>` : ''
  // Width and height go into the CSS with px appended, so they must be plain numbers. Because of
  // border-box the padding counts within that size: a width of 800 leaves 680 for text. The footer
  // is placed against the body, which is why the body is position: relative; it keeps its place
  // 48px above the bottom whatever the text's length, so a page with too much text runs into it
  // instead of pushing it down. For index 0 of 'safety' it reads 第 1 页 / 共 4 页.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; background: #fff; }
    body { box-sizing: border-box; padding: 64px 60px; font-family: 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif; color: #222; position: relative; }
    header { font-size: 22px; color: #1f7ae0; border-bottom: 2px solid #1f7ae0; padding-bottom: 14px; margin-bottom: 40px; }
    h1 { font-size: 40px; margin: 0 0 32px; }
    p { font-size: 28px; line-height: 1.8; margin: 0 0 24px; text-indent: 2em; }
    ul { font-size: 28px; line-height: 1.8; margin: 8px 0 0; padding-left: 1.4em; }
    footer { position: absolute; left: 60px; right: 60px; bottom: 48px; font-size: 22px; color: #888; text-align: center; }
  </style></head><body>
    <header>${escape(doc.title)}</header>
    <h1>${escape(page.heading)}</h1>
    ${page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('')}
    ${points}
    <footer>第 ${index + 1} 页 / 共 ${doc.pages.length} 页</footer>
  </body></html>`
}
