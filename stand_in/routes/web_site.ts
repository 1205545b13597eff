/*
 * Builds three fixed HTML pages in memory and registers them as GET routes with auth switched off;
 * each handler calls one shared template per request and keeps no state.
 */
import { Answer, type Router } from '../server';

/**
 * Title and paragraphs go into the markup unchanged, so they must already be HTML text: a literal
 * "<" or "&" has to come in as an entity. The title is used twice, in the head and as the heading.
 */
function page(title: string, paragraphs: string[]): Answer {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return new Answer(
    200,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title>` +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>body{font-family:sans-serif;padding:16px;color:#253840;line-height:1.6}h1{font-size:20px}</style>' +
      `</head><body><h1>${title}</h1>\n${body}</body></html>`,
    { 'content-type': 'text/html; charset=utf-8' },
  );
}

/** The service's web pages that the app opens in its web view: the two agreements and the help centre. */
export function registerWebSiteRoutes(router: Router): void {
  router.get(
    '/agreement/service',
    () =>
      page('用户服务协议', [
        '欢迎使用岚禾健康。本协议说明您使用居家养老健康服务时的权利与义务。',
        '服务中心根据您授权的设备数据提供健康提醒、告警处理与上门服务。',
      ]),
    { auth: false },
  );
  router.get(
    '/agreement/privacy',
    () =>
      page('隐私政策', [
        '我们仅为提供健康监测与告警服务收集必要的信息，并妥善保护您的个人数据。',
        '未经您的同意，我们不会向第三方提供您的健康数据。',
      ]),
    { auth: false },
  );
  router.get(
    '/help',
    () =>
      page('使用帮助', [
        '如何绑定设备：在“我的设备”中点击添加，扫描设备上的二维码。',
        '如有疑问请联系服务中心。',
      ]),
    { auth: false },
  );
}
