/** The screen kit: screens, shells, rows, the paged list, server markup and money arithmetic. */
export * from "./screen";
export * from "./shell";
export * from "./rows";
export * from "./pagedList";
export * from "./markup";
export * from "./num";
