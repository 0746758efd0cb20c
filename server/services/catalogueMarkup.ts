import type { CategoryNode } from "../repositories/categories";
import { SPECIAL_LISTS } from "./dealQuery";
import { escapeHtml as h, onclick } from "../lib/html";
import { pictureUrl } from "../lib/pictures";

/** A menu or advert entry: its caption, picture key and the screen function it calls. */
interface Entry {
  name: string;
  icon: string;
  call: [name: string, ...args: Array<string | number>];
}

/** Entries of the home menu after the first four categories. */
const MENU_TAIL: Entry[] = [
  { name: "今日新单", icon: "new", call: ["getnewcate", 0, 0, 1, "今日新单"] },
  { name: "周边", icon: "near", call: ["loadper"] },
  { name: "特卖商家", icon: "special", call: ["loadhuodonga"] },
  { name: "外卖", icon: "takeout", call: ["gowm"] },
  { name: "订座", icon: "reserve", call: ["god"] },
  { name: "全部分类", icon: "all", call: ["getallcates"] },
];

/** Entries of the home advert block; their pictures are /api/img/ad/<n>.svg. */
export const ADVERTS: Entry[] = [
  { name: "秒杀专场", icon: "1", call: ["loadallmiaosha"] },
  { name: "全部团购", icon: "2", call: ["loadalltuan"] },
  { name: "新手指南", icon: "3", call: ["openw", "/site/help.html", "新手指南"] },
];

/** Captions of the menu icons that are no category (/api/img/menu/<key>.svg). */
export const MENU_ICONS: Record<string, string> = Object.fromEntries(MENU_TAIL.map((e) => [e.icon, e.name]));

/** The home menu: the first four top-level categories, then the fixed entries; ten square cells. */
export function menuMarkup(tree: readonly CategoryNode[]): string {
  const categories: Entry[] = tree.slice(0, 4).map((c) => ({ name: c.name, icon: `c${c.id}`, call: ["getnewcate", c.id, 0, 0, c.name] }));
  const cells = [...categories, ...MENU_TAIL].map((e) => `<li class="menu-cell" ${onclick(...e.call)}>`
    + `<img class="menu-icon" src="${h(pictureUrl.menu(e.icon))}" alt=""><span class="menu-name">${h(e.name)}</span></li>`);
  return `<ul class="home-menu">${cells.join("")}</ul>`;
}

/** The home advert block: items of the advert class `advert`, each one picture. */
export function advertMarkup(): string {
  const items = ADVERTS.map((e) => `<div class="advert" ${onclick(...e.call)}><img src="${h(pictureUrl.ad(Number(e.icon)))}" alt="${h(e.name)}"></div>`);
  return `<div class="home-ads">${items.join("")}</div>`;
}

/** Options of `categoryMarkup`. */
export interface CategoryMarkupOptions {
  /** Records per category id; categories without records are left out when `hideEmpty`. */
  counts: Map<number, number>;
  hideEmpty: boolean;
  /** Rows for the special lists (deal lists only). */
  specials: boolean;
}

/**
 * The two-level category list of the filter popovers and the all-categories screen: parent rows that
 * open their group (`showsecond`), then one group of second-level rows per parent; every row that
 * chooses calls `getcate(fid,sid,newtuan,name)`.
 */
export function categoryMarkup(tree: readonly CategoryNode[], options: CategoryMarkupOptions): string {
  const count = (id: number) => options.counts.get(id) ?? 0;
  const countSpan = (n: number) => `<span class="cate-count">${n}</span>`;
  const total = tree.reduce((sum, c) => sum + count(c.id), 0);
  const parents = [`<li class="cate-parent" data-catid="0" ${onclick("getcate", 0, 0, 0, "全部分类")}><span class="cate-name">全部分类</span>${countSpan(total)}</li>`];
  if (options.specials) {
    for (const s of SPECIAL_LISTS) {
      parents.push(`<li class="cate-parent cate-special" data-catid="0" ${onclick("getcate", 0, 0, s.newtuan, s.name)}><span class="cate-name">${h(s.name)}</span></li>`);
    }
  }
  const groups: string[] = [];
  for (const top of tree) {
    if (options.hideEmpty && count(top.id) === 0) continue;
    parents.push(`<li class="cate-parent" data-catid="${top.id}" ${onclick("showsecond", top.id)}>`
      + `<img class="cate-icon" src="${h(pictureUrl.category(top.id))}" alt=""><span class="cate-name">${h(top.name)}</span>${countSpan(count(top.id))}</li>`);
    const rows = [`<li class="cate-child" ${onclick("getcate", top.id, 0, 0, top.name)}><span class="cate-name">全部${h(top.name)}</span>${countSpan(count(top.id))}</li>`];
    for (const child of top.children) {
      if (options.hideEmpty && count(child.id) === 0) continue;
      rows.push(`<li class="cate-child" ${onclick("getcate", top.id, child.id, 0, child.name)}>`
        + `<span class="cate-name">${h(child.name)}</span>${countSpan(count(child.id))}</li>`);
    }
    groups.push(`<ul class="cate-group" data-catid="${top.id}">${rows.join("")}</ul>`);
  }
  return `<ul class="cate-parents">${parents.join("")}</ul><div class="cate-groups">${groups.join("")}</div>`;
}
