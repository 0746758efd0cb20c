/** The screen kit: screens, shells, rows, the paged list, server markup, money in fen and shared toasts. */
export * from "./screen";
export * from "./shell";
export * from "./rows";
export * from "./pagedList";
export * from "./markup";
export * from "./money";
export * from "./toasts";
export * from "./emptyState";
export * from "./openDeal";
export * from "./serverMarkup";
