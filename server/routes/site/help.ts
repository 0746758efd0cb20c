/** The beginner's guide (新手指南): how buying, coupons, refunds and ratings work. */
import { escapeHtml as h } from "../../lib/html";
import { list, section, sitePage } from "./layout";

/** The guide's section headings, in page order. */
export const HELP_SECTIONS = ["如何购买团购", "团购券怎么用", "如何申请退款", "消费后评价", "常见问题"] as const;

/** The guide as a page; `tel` is the customer-service number. */
export function helpPage(tel: string): string {
  // Taken by position, so the order of `HELP_SECTIONS` must match these names; swapping two
  // entries there would put a heading above another section's steps without a type error.
  const [buy, coupons, refunds, ratings, faq] = HELP_SECTIONS;
  // `list` inserts its items as markup, which keeps the <b> tags working but means any value put
  // into an item must be escaped here, as `tel` is. The four how-to sections pass true for
  // numbered steps; the questions stay a bulleted list.
  const body = [
    section(buy, list([
      "在首页、分类或搜索里找到想要的团购，点开查看详情、商家信息和用户评价。",
      "点<b>“立即购买”</b>，选择购买数量，确认接收团购券的手机号，然后提交订单。",
      "在支付页面选择支付方式：<b>账户余额</b>、<b>支付宝</b>，部分商品还支持<b>货到付款</b>。余额不足时，差额由其他方式支付。",
      "未支付的订单会保留一段时间，可在“我的 → 待付款”里继续支付；超时未付的订单会自动关闭。",
    ], true)),
    section(coupons, list([
      "支付成功后，每份团购会生成一张<b>团购券</b>，包含券号和密码，可在“我的 → 团购券”或订单详情里查看。",
      "到店消费时，向商家出示团购券的二维码或报出券号和密码，商家验证后即完成消费，每张券只能使用一次。",
      "团购券可以复制，也可以通过短信发给朋友，由朋友到店使用。",
      "请在团购券的有效期内使用，过期后无法消费。",
    ], true)),
    section(refunds, list([
      "<b>尚未使用</b>的团购券（订单状态为“待使用”）可以申请退款：打开订单详情，点“申请退款”，填写原因后提交。",
      "退款按整笔订单办理。提交后由平台审核，可在订单详情的“查看退款详情”里查看进度和结果。",
      "审核通过后，款项按原支付方式退回：余额支付的部分退回账户余额，在线支付的部分原路退回。",
      "已经使用的团购券不能退款。",
    ], true)),
    section(ratings, list([
      "团购券使用后，订单进入<b>“待评价”</b>，在“我的 → 待评价”里点“去评价”。",
      "为商家打出总体评分（1 到 5 星）和各项评分，写下您的真实感受，还可以上传几张图片。",
      "您的评价会显示在团购详情和商家页面，帮助其他用户做出选择。",
    ], true)),
    section(faq, list([
      "<b>收不到短信验证码？</b> 请确认手机号填写正确，稍等一分钟后再试。",
      "<b>换了手机号怎么办？</b> 点“我的”页面顶部的头像进入个人资料，用新号码收取验证码后即可更换。",
      `<b>还有其他问题？</b> 请拨打客服电话 ${h(tel)}，或在“更多 → 意见反馈”里留言。`,
    ])),
  ].join("");
  // `tel` goes in raw because `sitePage` escapes it for the footer; escaping it here too would
  // show entities to the reader.
  return sitePage({ title: "新手指南", heading: "新手指南", intro: "从选购到消费、退款和评价，几分钟了解 Vantelo 团购。", body, tel });
}
