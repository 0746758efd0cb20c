import { html, type TemplateResult } from "lit-html";

/** The lead line above the terms. */
export const TERMS_LEAD = "在社区发帖即表示您同意以下协议：";

/** The user's responsibility for what they post. */
export const TERMS_RESPONSIBILITY =
  "用户对自己在社区发表的内容负全部责任，所发内容仅代表用户个人观点，与本社区无关；因发表内容引起的一切纠纷和法律责任由发帖人自行承担，本社区有权删除违反本协议的内容。";

/** The kinds of content nobody may post. */
export const TERMS_FORBIDDEN = [
  "违反宪法确定的基本原则的；",
  "危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；",
  "损害国家荣誉和利益的；",
  "煽动民族仇恨、民族歧视，破坏民族团结的；",
  "破坏国家宗教政策，宣扬邪教和封建迷信的；",
  "散布谣言，扰乱社会秩序，破坏社会稳定的；",
  "散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；",
  "侮辱或者诽谤他人，侵害他人合法权益的；",
  "煽动非法集会、结社、游行、示威、聚众扰乱社会秩序的；",
  "发布虚假广告、恶意刷屏或与版块主题无关的商业信息的；",
  "含有法律、行政法规禁止的其他内容的。",
] as const;

const item = (n: number, text: string) => html`<p class="terms-item">(${n}) ${text}</p>`;

/** The terms as the terms window shows them: the responsibility first, then items (1) to (11). */
export function termsFirst(): TemplateResult {
  return html`<p class="terms-item">${TERMS_RESPONSIBILITY}</p>${TERMS_FORBIDDEN.map((t, i) => item(i + 1, t))}`;
}

/** The terms as the second terms screen shows them: items (1) to (11), the responsibility as item (12). */
export function termsLast(): TemplateResult {
  return html`${TERMS_FORBIDDEN.map((t, i) => item(i + 1, t))}${item(TERMS_FORBIDDEN.length + 1, TERMS_RESPONSIBILITY)}`;
}

/** The terms as one text, for the posting form's read-only box. */
export function termsText(): string {
  return ["社区条款：", TERMS_RESPONSIBILITY, ...TERMS_FORBIDDEN.map((t, i) => `(${i + 1}) ${t}`)].join("\n");
}
