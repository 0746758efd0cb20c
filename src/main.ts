import "./frame/app.css";
import { Api } from "./kit/api";
import { rootFontSize } from "./kit/common";
import { Keys } from "./kit/keys";
import { Registry } from "./kit/registry";
import { registerScreens } from "./frame/screens";
import { settings } from "./kit/settings";
import { HOME_SHOWN } from "./catalogue/homeAnswers";
import { requestHomeEarly } from "./catalogue/newindex";
import { createPlatform } from "./platform";
import { windowFromUrl } from "./platform/address";
import { registerServiceWorker } from "./platform/serviceWorker";

/** Longest time the start-up frame waits for the home screen's first view. */
const BOOT_MAX_MS = 4000;

/** Resolves when the home screen's first view is in place (`HOME_SHOWN`), or after `ms`. */
function homeShown(doc: Document, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    doc.addEventListener(HOME_SHOWN, () => {
      clearTimeout(timer);
      done();
    }, { once: true });
  });
}

/** Boots the platform, registers the screens and opens the window "root" with `index`. */
async function boot(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) throw new Error("missing #app");
  // The window manager asks the registry for screens, and the registry's screens need the platform.
  const screens: { registry?: Registry } = {};
  const platform = createPlatform({ root, resolve: (name) => screens.registry?.resolve(name), settings });
  const api = new Api(platform.http, settings);
  // The first screen's requests go out before the frame is built.
  if (settings.apptype === 1) requestHomeEarly(api, document);
  screens.registry = registerScreens(new Registry({ platform, api, keys: new Keys(platform.store), settings }));

  const applyFontSize = (): void => {
    const size = rootFontSize(root.clientWidth);
    if (size !== null) document.documentElement.style.fontSize = `${size}px`;
  };
  // The stylesheet already sets this size for the first paint (`calc(clamp(375px, 100vw, 480px) / 4)`); measuring
  // the column now would only force an early layout. A resize sets it from the column's own width.
  platform.windows.onResize(applyFontSize);

  // A reload or a shared link reopens the window that was on top.
  const restore = windowFromUrl(location.hash);
  // Listening from before the home screen is built: a kept answer shows its first view at once.
  const homeReady = settings.apptype === 1 && (!restore || restore.window === "root") ? homeShown(document, BOOT_MAX_MS) : null;
  await platform.windows.open("root", "index");
  if (restore && restore.window !== "root") await platform.windows.open(restore.window, restore.screen, restore.query);
  // The page's own start-up frame (index.html) goes once the frame's screens are in place and, when the
  // home screen is what shows, its first view too (at most a few seconds: a failing start still shows).
  await platform.windows.idle();
  await homeReady;
  root.querySelector(".boot")?.remove();
  registerServiceWorker();
}

void boot();
