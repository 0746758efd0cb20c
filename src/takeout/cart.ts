import { MAX_PORTIONS, itemsText } from "../api/takeout";
import type { Fen } from "../kit/money";

/** A dish as the cart knows it: its id and unit price in fen. */
export interface CartDish {
  id: string;
  price: Fen;
}

/**
 * The dishes a user has chosen, in the order first chosen, each with 1 to `MAX_PORTIONS` portions; a
 * dish set to 0 leaves the cart. The running figures are whole fen, as the server counts them, so 19.9 × 3
 * and 0.1 + 0.2 add up as a person expects.
 */
export class Cart {
  readonly #portions = new Map<string, number>();

  /** Portions of a dish (0 when not chosen). */
  count(id: string): number {
    return this.#portions.get(id) ?? 0;
  }

  /** Sets a dish's portions, clamped to 0…`MAX_PORTIONS`. */
  set(id: string, portions: number): void {
    const n = Number.isFinite(portions) ? Math.max(0, Math.min(MAX_PORTIONS, Math.trunc(portions))) : 0;
    if (n === 0) this.#portions.delete(id);
    else this.#portions.set(id, n);
  }

  /** One more (`by` 1) or one fewer (-1) portion; nothing beyond 0 and `MAX_PORTIONS`. */
  step(id: string, by: 1 | -1): void {
    this.set(id, this.count(id) + by);
  }

  clear(): void {
    this.#portions.clear();
  }

  /** The chosen dishes, in the order first chosen. */
  entries(): Array<[id: string, portions: number]> {
    return [...this.#portions];
  }

  /** Portions of every chosen dish together. */
  portions(): number {
    let n = 0;
    for (const p of this.#portions.values()) n += p;
    return n;
  }

  /** What the chosen dishes cost, in fen (the server adds box fee, delivery and discount). */
  amount(dishes: ReadonlyMap<string, CartDish>): Fen {
    let sum = 0;
    for (const [id, portions] of this.#portions) {
      const dish = dishes.get(id);
      if (dish) sum += dish.price * portions;
    }
    return sum;
  }

  /** The dishes as the order fields carry them ("12:2,14:1"). */
  items(): string {
    return itemsText(this.entries());
  }
}

/** Reads a dishes field ("12:2,14:1") into a cart; pairs that are no dish and count are left out. */
export function cartOf(items: string): Cart {
  const cart = new Cart();
  for (const pair of items.split(",")) {
    const match = /^(\d{1,12}):(\d{1,4})$/.exec(pair.trim());
    if (match) cart.set(match[1]!, Number(match[2]));
  }
  return cart;
}

/** What is still missing to the minimum order, in fen; 0 when it is reached. */
export function missing(amount: Fen, minimum: Fen): Fen {
  const gap = minimum - amount;
  return gap > 0 ? gap : 0;
}
