/**
 * A screen group of the console, declared once: its name (the address below /admin/), its label and menu
 * place, the kind of record its permission is about, the endpoints the data provider calls for it, and
 * its pages (loaded on first use). `app.tsx` makes refine's resources, the routes and the menu from the
 * list; `dataProvider.ts` the calls; `access.ts` the checks.
 */
import type { ComponentType, LazyExoticComponent, ReactNode } from "react";
import type { Subject } from "../../src/api/admin/abilities";
import type { AdminEndpoint } from "../../src/api/admin/endpoint";

type Page = LazyExoticComponent<ComponentType>;

export interface ConsoleResource {
  /** Refine's resource name and the address below /admin/ ("deals" → /admin/deals). */
  name: string;
  label: string;
  /** The menu group it stands in (its label); none: at the top. */
  group?: string;
  icon?: ReactNode;
  /** What the role must be allowed: reading for the list and show, changing for the rest; none: every operator. */
  subject?: Subject;
  /** The endpoints behind refine's data calls: a page of rows, one record, a new one, a change, a removal. */
  endpoints: {
    list?: AdminEndpoint;
    one?: AdminEndpoint;
    create?: AdminEndpoint;
    update?: AdminEndpoint;
    remove?: AdminEndpoint;
  };
  pages: { list?: Page; create?: Page; edit?: Page; show?: Page };
}

/** The group labels of the menu, in its order. */
export const MENU_GROUPS = ["商品与内容", "订单与售后", "用户与消息", "数据", "系统"] as const;
