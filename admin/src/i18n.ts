/**
 * Refine's own words in Chinese (its buttons, notifications, table and page texts); Ant Design's come
 * from its zh_CN locale. A key without a text here shows refine's default.
 */
import type { I18nProvider } from "@refinedev/core";

const TEXTS: Record<string, string> = {
  "buttons.create": "新建",
  "buttons.save": "保存",
  "buttons.logout": "退出登录",
  "buttons.delete": "删除",
  "buttons.edit": "编辑",
  "buttons.cancel": "取消",
  "buttons.confirm": "确定删除？",
  "buttons.filter": "筛选",
  "buttons.clear": "清除",
  "buttons.refresh": "刷新",
  "buttons.show": "查看",
  "buttons.undo": "撤销",
  "buttons.import": "导入",
  "buttons.clone": "复制",
  "buttons.notAccessTitle": "没有权限",
  "buttons.export": "导出",
  "buttons.list": "列表",
  "actions.list": "列表",
  "actions.create": "新建",
  "actions.edit": "编辑",
  "actions.show": "详情",
  "actions.clone": "复制",
  "notifications.success": "操作成功",
  "notifications.error": "操作失败（{{statusCode}}）",
  "notifications.createSuccess": "已创建",
  "notifications.createError": "创建失败",
  "notifications.editSuccess": "已保存",
  "notifications.editError": "保存失败",
  "notifications.deleteSuccess": "已删除",
  "notifications.deleteError": "删除失败",
  "notifications.undoable": "{{seconds}} 秒内可撤销",
  "loading": "加载中",
  "warnWhenUnsavedChanges": "有尚未保存的修改，确定离开？",
  "table.actions": "操作",
  "pages.error.info": "页面不存在",
  "pages.error.backHome": "返回首页",
  "pages.error.404": "抱歉，您访问的页面不存在。",
  "pages.error.403": "没有权限访问此页面。",
  "documentTitle.default": "Vantelo 运营后台",
  "documentTitle.suffix": " | Vantelo 运营后台",
};

export const zhCN: I18nProvider = {
  // Refine calls both translate(key, options, default) and translate(key, default) (its page titles and
  // list buttons pass the resource's label that way): a string in the second place is the default.
  translate: (key, options, defaultMessage) => {
    const text = TEXTS[key] ?? (typeof options === "string" ? options : defaultMessage) ?? key;
    if (typeof options !== "object" || options === null) return text;
    return text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String((options as Record<string, unknown>)[name] ?? ""));
  },
  changeLocale: async () => undefined,
  getLocale: () => "zh-CN",
};
