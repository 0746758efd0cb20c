import { escapeHtml, onclick } from "../../lib/html";
import type { BoardSummary } from "../../repositories/community";

/** Where the community's own pictures are served (below the community server's base URL). */
export const CLUB_PICTURES = "/club/img";
/** Where uploaded pictures of posts are served. */
export const ATTACHMENT_BASE = "/club/attachment";
/** The number of smileys the posting form offers. */
export const SMILEY_COUNT = 88;

export const clubPictureUrl = {
  smiley: (n: number) => `${CLUB_PICTURES}/smile/${n}.png`,
  board: (fid: number) => `${CLUB_PICTURES}/board/${fid}.png`,
  /** A generated picture of a seeded post, by attachment id. */
  seeded: (aid: number) => `${CLUB_PICTURES}/pic/${aid}.png`,
  editor: () => `${CLUB_PICTURES}/editor.png`,
};

/**
 * A post's text as markup: every character escaped, line breaks kept, "[n.gif]" (n 1 to 88) as that
 * smiley, and "[aid]" as the picture of that attachment where the post carries it (class `clubimgpic`,
 * the full picture in `bigsrc`). Codes the post does not own stay text.
 */
export function postMarkup(text: string, pictures: ReadonlyMap<number, { url: string }>): string {
  return escapeHtml(text)
    .replace(/\[(\d{1,2})\.gif\]/g, (code, n: string) => {
      const number = Number(n);
      return number >= 1 && number <= SMILEY_COUNT ? `<img class="smiley" src="${clubPictureUrl.smiley(number)}" alt="${code}">` : code;
    })
    .replace(/\[(\d{1,12})\]/g, (code, id: string) => {
      const picture = pictures.get(Number(id));
      if (!picture) return code;
      const url = escapeHtml(picture.url);
      return `<img class="clubimgpic" src="${url}" bigsrc="${url}" data-bigsrc="${url}" alt="">`;
    })
    .replace(/\r\n|\r|\n/g, "<br>");
}

/** The board list of "bbslist.php": one row per board, a tap runs `openboard(fid, name)`. */
export function boardsMarkup(boards: readonly BoardSummary[]): string {
  if (boards.length === 0) return `<div class="board-none">暂时没有版块</div>`;
  return boards.map((b) => `<div class="board-row" ${onclick("openboard", b.id, b.name)}>`
    + `<img class="board-icon" src="${clubPictureUrl.board(b.id)}" alt="">`
    + `<div class="board-text"><div class="board-name">${escapeHtml(b.name)}</div>`
    + `<div class="board-des">${escapeHtml(b.description)}</div></div>`
    + `<div class="board-count">主题 ${b.threads}<br>帖子 ${b.posts}</div></div>`).join("");
}

/** The thread-type control of "topictype.php": the choice a new thread takes, 0 for none in particular. */
export const TOPIC_TYPES: ReadonlyArray<readonly [number, string]> = [[0, "综合"], [1, "求助"], [2, "分享"], [3, "闲聊"], [4, "活动"]];

export function topicTypesMarkup(): string {
  return `<select id="p_type" name="p_type">${TOPIC_TYPES.map(([value, name]) => `<option value="${value}">${escapeHtml(name)}</option>`).join("")}</select>`;
}
