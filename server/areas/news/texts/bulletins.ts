// Bulletins beside the home page's own: older notices for the bulletin list.
import type { SeedText } from './agreements'

export const BULLETINS: SeedText[] = [
  {
    title: '关于开通子账号功能的公告',
    daysAgo: 30,
    lines: [
      '创客及以上等级的主账号现可在“切换账号”页面添加子账号，每个主账号最多可添加5个子账号。',
      '子账号共用主账号的手机号、实名信息和支付密码，使用主账号手机号登录后即可切换。',
    ],
  },
  {
    title: '系统维护升级公告',
    daysAgo: 33,
    lines: [
      '为提供更稳定的服务，平台将于本周日凌晨2:00至4:00进行系统维护升级。',
      '维护期间 App 可能无法登录或下单，已支付的订单不受影响。给您带来的不便，敬请谅解。',
    ],
  },
  {
    title: '提现到账时间调整公告',
    daysAgo: 38,
    lines: [
      '即日起，工作日16:00前提交的提现申请将于当日审核，审核通过后1至3个工作日内到账。',
      '节假日期间提交的申请顺延至下一个工作日处理。',
    ],
  },
  {
    title: '银行卡绑定安全提醒',
    daysAgo: 44,
    lines: [
      '绑定银行卡时，请确认户名与实名认证信息一致，并仔细核对卡号。',
      '平台不会通过电话、短信或社交软件要求您提供银行卡密码。如有疑问，请通过 App 内的客服电话核实。',
    ],
  },
  {
    title: '关于规范售后申请的公告',
    daysAgo: 51,
    lines: [
      '为提高售后处理效率，申请售后时请如实选择售后原因，并上传清晰的商品照片。',
      '对于恶意申请售后、提供虚假凭证的账号，平台将视情节限制其售后申请功能。',
    ],
  },
  {
    title: '新版 App 功能更新说明',
    daysAgo: 57,
    lines: [
      '新版本优化了首页加载速度，新增订单物流轨迹查询和收货地址快捷选择功能。',
      '建议您及时更新到最新版本，以获得更好的使用体验。',
    ],
  },
]

/**
 * A bulletin written in an editor that let through an image error handler and a script link,
 * as back-office markup sometimes does; the app's sanitiser must render it harmless.
 */
export const UNSAFE_BULLETIN = {
  title: '关于公告图文显示优化的说明',
  daysAgo: 63,
  long_contents:
    '<p>为了让公告阅读更清晰，公告详情页现已支持图文混排显示。</p>' +
    '<p><img src="/static/missing-notice-picture.png" onerror="alert(document.cookie)" alt="公告配图"></p>' +
    '<p>更多说明请<a href="javascript:alert(\'公告\')">点击这里查看</a>，或联系在线客服。</p>',
}
