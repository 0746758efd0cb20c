/** Width of the filled part of a five-star bar for an average score out of 5: "84%", "0%" without ratings. */
export function starWidth(sum: number, count: number): string {
  return count > 0 ? `${Math.round((sum / count / 5) * 100)}%` : "0%";
}
