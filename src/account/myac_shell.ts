import { screen } from "../kit/screen";
import { headerBar, headerHeight } from "../kit/shell";

/** Device information item the settings wait for before they show their form (the push token). */
const DEVICE_ITEM = 11;

/**
 * The settings window "myac_shell" (title "个人中心"). Its form `myacount` opens once the device has
 * answered. `reloadmy()` shows the Me tab afresh in the root window and closes the settings.
 */
export const myac_shell = screen("myac_shell", (ctx) => {
  const rect = () => ({ left: 0, top: headerHeight(ctx.el) });
  ctx.onResize(() => void ctx.placePopover("content", rect()));

  const openForm = async (): Promise<void> => {
    // The form opens whatever the device says; the answer only sets the moment.
    await ctx.platform.device.info(DEVICE_ITEM).catch(() => "");
    if (!ctx.disposed) await ctx.openPopover("content", "myacount", "", rect());
  };

  return {
    view: () => headerBar({ title: "个人中心", onBack: () => void ctx.close() }),
    bounce: false,
    init: () => void openForm(),
    commands: {
      reloadmy: () => {
        void ctx.exec("root", "loadmycontent");
        void ctx.close("myac_shell");
      },
    },
  };
});
