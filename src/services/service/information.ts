/*
 * Supplies fixed news items as a paged list. getPage passes the functions in ENTRIES to demoPage,
 * which repeats them in order until the page is full.
 */
import type { PageList } from '../../models/common/page_list';
import { Information } from '../../models/service/information';
import { demoPage, demoPicture } from './demo_pages';

/**
 * Each entry is a function, so a repeated item is a new Information. With four entries, the 20
 * slots of a page run through them five times, and slot 4 starts again with the first.
 */
const ENTRIES: (() => Information)[] = [
  () =>
    new Information(
      '社区嵌入式养老服务站陆续开放，老人在家门口就能吃上助餐',
      '城市晚报',
      demoPicture('source_1.png'),
      demoPicture('news_1.jpg'),
      262,
    ),
  () =>
    new Information(
      '冬季老年人防跌倒指南：居家环境改造的五个要点',
      '健康时报',
      demoPicture('source_2.png'),
      demoPicture('news_2.jpg'),
      128,
    ),
  () =>
    new Information(
      '智能睡眠监测走进独居老人家庭，夜间异常可及时告警',
      '科技日报',
      demoPicture('source_3.png'),
      demoPicture('news_3.jpg'),
      653,
    ),
  () =>
    new Information(
      '家庭医生签约服务再扩容，上门随访覆盖更多高龄老人',
      '民生周刊',
      demoPicture('source_4.png'),
      demoPicture('news_4.jpg'),
      756,
    ),
];

/** The information list's built-in demo news, answered at once without a request. */
export class InformationService {
  async getPage(page: number): Promise<PageList<Information>> {
    return demoPage(page, ENTRIES);
  }
}
