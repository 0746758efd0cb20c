/*
 * Gathers the community's screens into one list for the registry and adds their names and commands
 * to the shared `Screens` interface. The list works at run time and the interface only at compile
 * time, so a new screen has to be entered in both. The shells arrive together through
 * `communityShells`, yet each needs its own entry in the interface.
 */
import "./community.css";
import type { ScreenDef } from "../kit/screen";
import { allforum } from "./allforum";
import { club } from "./club";
import { club_shell } from "./club_shell";
import { clubsubmenu } from "./clubsubmenu";
import { communityShells } from "./community_shells";
import { forumlilts_shell } from "./forumlilts_shell";
import { forumlists } from "./forumlists";
import { hotarticle } from "./hotarticle";
import { hotarticlenew } from "./hotarticlenew";
import { hotforum } from "./hotforum";
import { news } from "./news";
import { pop_nav } from "./pop_nav";
import { pop_nav2 } from "./pop_nav2";
import { thread } from "./thread";
import type { NoCommands } from "../kit/names";

/** The community's reading screens: the home, the boards, thread lists, threads, news and the terms. */
export const screens: ScreenDef[] = [
  club_shell, club, clubsubmenu, ...communityShells, allforum, hotforum, forumlilts_shell, forumlists, pop_nav2, thread, pop_nav,
  news, hotarticle, hotarticlenew,
];

/**
 * Declaration merging extends the interface in `names` from here. A key has to match the name its
 * screen is created with, and a command's signature, such as `replied(tid)`, states the arguments
 * it takes.
 */
declare module "../kit/names" {
  interface Screens {
    club_shell: NoCommands;
    club: NoCommands;
    clubsubmenu: NoCommands;
    allforum_shell: NoCommands;
    allforum: NoCommands;
    hotforum_shell: NoCommands;
    hotforum: NoCommands;
    forumlilts_shell: { setboardname(name: string): void };
    forumlists: { refreshlist(): void; getmorelist(): void };
    pop_nav2: NoCommands;
    thread_shell: NoCommands;
    thread: { loadthread(): void; replied(tid: string): void };
    pop_nav: NoCommands;
    news_shell: NoCommands;
    news: { replied(tid: string): void };
    hotartical_shell: NoCommands;
    hotarticle: NoCommands;
    hotartical_shellnew: NoCommands;
    hotarticlenew: NoCommands;
  }
}
