/**
 * A 5 × 7 bitmap font of the capital Latin letters, the digits and a few marks, for the names drawn on the
 * generated map tiles. District names are drawn in their Latin transliteration (Hanyu Pinyin without
 * tones): the server has no CJK glyphs of its own.
 */

/** Each glyph: seven rows of five pixels, "#" set. */
const GLYPHS: Record<string, readonly string[]> = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  I: [".###.", "..#..", "..#..", "..#..", "..#..", "..#..", ".###."],
  J: ["..###", "...#.", "...#.", "...#.", "...#.", "#..#.", ".##.."],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  N: ["#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  P: ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
  Q: [".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  W: ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."],
  X: ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
  Z: ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
  "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  "3": ["####.", "....#", "....#", ".###.", "....#", "....#", "####."],
  "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  "6": [".###.", "#....", "#....", "####.", "#...#", "#...#", ".###."],
  "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  "9": [".###.", "#...#", "#...#", ".####", "....#", "....#", ".###."],
  "-": [".....", ".....", ".....", "#####", ".....", ".....", "....."],
  ".": [".....", ".....", ".....", ".....", ".....", ".##..", ".##.."],
  " ": [".....", ".....", ".....", ".....", ".....", ".....", "....."],
};

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** Pixels between two glyphs. */
export const GLYPH_GAP = 1;

/** Width in font pixels of a text (unknown characters are left out). */
export function textWidth(text: string): number {
  const glyphs = [...text.toUpperCase()].filter((c) => GLYPHS[c]);
  return glyphs.length === 0 ? 0 : glyphs.length * (GLYPH_WIDTH + GLYPH_GAP) - GLYPH_GAP;
}

/** Calls `set(x, y)` for every lit font pixel of a text, from its top left corner. */
export function eachPixel(text: string, set: (x: number, y: number) => void): void {
  let left = 0;
  for (const c of text.toUpperCase()) {
    const glyph = GLYPHS[c];
    if (!glyph) continue;
    glyph.forEach((row, y) => {
      for (let x = 0; x < GLYPH_WIDTH; x++) if (row[x] === "#") set(left + x, y);
    });
    left += GLYPH_WIDTH + GLYPH_GAP;
  }
}

/** The Latin names of the seed's districts (Hanyu Pinyin, without the "区" of the name). */
export const DISTRICT_NAMES: Readonly<Record<string, string>> = {
  和平区: "Heping", 沈河区: "Shenhe", 大东区: "Dadong", 皇姑区: "Huanggu", 铁西区: "Tiexi", 浑南区: "Hunnan", 于洪区: "Yuhong",
  中山区: "Zhongshan", 西岗区: "Xigang", 沙河口区: "Shahekou", 甘井子区: "Ganjingzi", 旅顺口区: "Lvshunkou", 金州区: "Jinzhou",
  东城区: "Dongcheng", 西城区: "Xicheng", 朝阳区: "Chaoyang", 海淀区: "Haidian", 丰台区: "Fengtai", 石景山区: "Shijingshan",
  黄浦区: "Huangpu", 徐汇区: "Xuhui", 长宁区: "Changning", 静安区: "Jing'an", 普陀区: "Putuo", 浦东新区: "Pudong Xinqu",
  越秀区: "Yuexiu", 荔湾区: "Liwan", 海珠区: "Haizhu", 天河区: "Tianhe", 白云区: "Baiyun", 番禺区: "Panyu",
  福田区: "Futian", 罗湖区: "Luohu", 南山区: "Nanshan", 宝安区: "Bao'an", 龙岗区: "Longgang", 盐田区: "Yantian",
  上城区: "Shangcheng", 拱墅区: "Gongshu", 西湖区: "Xihu", 滨江区: "Binjiang", 萧山区: "Xiaoshan", 余杭区: "Yuhang",
  锦江区: "Jinjiang", 青羊区: "Qingyang", 金牛区: "Jinniu", 武侯区: "Wuhou", 成华区: "Chenghua", 双流区: "Shuangliu",
};

/** The Latin name of a district; a name not in the table keeps only its Latin letters and digits. */
export function latinName(name: string): string {
  return (DISTRICT_NAMES[name] ?? name).replace(/'/g, "").replace(/[^A-Za-z0-9 .-]/g, "").trim();
}
