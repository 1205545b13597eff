/*
 * Supplies a fixed set of activities as a paged list: getPage hands the entry functions to
 * demoPage, which builds the page from them.
 */
import type { PageList } from '../../models/common/page_list';
import { Activity } from '../../models/service/activity';
import { demoPage, demoPicture } from './demo_pages';

const ORGANISER = '岚禾社区养老服务中心';

/**
 * Functions, not objects: demoPage calls one per slot, so slots 0 and 3 hold equal but separate
 * activities.
 */
const ENTRIES: (() => Activity)[] = [
  () => new Activity('江南水乡五日康养游：乌镇、西塘慢行', ORGANISER, demoPicture('activity_1.jpg'), 4666),
  () => new Activity('云南大理丽江七日旅居：苍山洱海候鸟行', ORGANISER, demoPicture('activity_2.jpg'), 6998),
  () => new Activity('海南三亚六日温暖过冬：椰林海风疗养', ORGANISER, demoPicture('activity_3.jpg'), 5999),
];

/** The activity list's built-in demo content, answered at once without a request. */
export class ActivityService {
  async getPage(page: number): Promise<PageList<Activity>> {
    return demoPage(page, ENTRIES);
  }
}
