import "./app/app.css";
import { Api } from "./app/api";
import { rootFontSize } from "./app/common";
import { Keys } from "./app/keys";
import { Registry } from "./app/registry";
import { registerScreens } from "./app/screens";
import { settings } from "./app/settings";
import { createPlatform } from "./platform";
import { windowFromUrl } from "./platform/address";

/** Boots the platform, registers the screens and opens the window "root" with `index`. */
async function boot(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) throw new Error("missing #app");
  // The window manager asks the registry for screens, and the registry's screens need the platform.
  const screens: { registry?: Registry } = {};
  const platform = createPlatform({ root, resolve: (name) => screens.registry?.resolve(name), settings });
  const api = new Api(platform.http, settings);
  screens.registry = registerScreens(new Registry({ platform, api, keys: new Keys(platform.store), settings }));

  const applyFontSize = (): void => {
    const size = rootFontSize(root.clientWidth);
    if (size !== null) document.documentElement.style.fontSize = `${size}px`;
  };
  applyFontSize();
  platform.windows.onResize(applyFontSize);

  // A reload or a shared link reopens the window that was on top.
  const restore = windowFromUrl(location.hash);
  await platform.windows.open("root", "index");
  if (restore && restore.window !== "root") await platform.windows.open(restore.window, restore.screen, restore.query);
}

void boot();
