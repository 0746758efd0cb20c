/**
 * The console: refine over the console's endpoint table, Ant Design in Chinese, the routes below /admin/
 * made from the resource list, the sign-in steps outside the layout.
 */
import { ErrorComponent, ThemedLayout, ThemedTitle, useNotificationProvider } from "@refinedev/antd";
import { Authenticated, CanAccess, Refine, type ResourceProps } from "@refinedev/core";
import routerProvider, { CatchAllNavigate } from "@refinedev/react-router";
import { App as AntdApp, ConfigProvider, Result, Spin } from "antd";
import zhCN from "antd/es/locale/zh_CN";
import { Suspense, lazy, type ReactNode } from "react";
import { BrowserRouter, Outlet, Route, Routes } from "react-router";
import { consoleAccess } from "./access";
import { consoleAuth } from "./authProvider";
import { consoleDataProvider } from "./dataProvider";
import { zhCN as refineZhCN } from "./i18n";
import { MENU_GROUPS } from "./resource";
import { RESOURCES } from "./resources";

/**
 * Each page is its own dynamic import, so its code is fetched when its route first renders. Until
 * then it suspends and needs a Suspense boundary above it: the sign-in pages get one each from
 * `loaded`, while Home relies on the one around the layout's Outlet.
 */
const SignIn = lazy(() => import("./pages/signIn"));
const SignInCode = lazy(() => import("./pages/signInCode"));
const FirstPassword = lazy(() => import("./pages/firstPassword"));
const Home = lazy(() => import("./pages/home"));

/** Refine's resources: the menu groups, then each screen group below its group. */
function refineResources(): ResourceProps[] {
  // A group that no resource names is left out, so the menu shows no empty heading. The order is
  // that of MENU_GROUPS, not of the resources.
  const groups = MENU_GROUPS.filter((group) => RESOURCES.some((resource) => resource.group === group))
    .map((group) => ({ name: group, meta: { label: group } }));
  // A missing page leaves its path undefined, so refine knows no such action for the resource. The
  // paths must match the routes ConsoleApp builds from the same list: a resource named "deals"
  // with an edit page gives "/deals/edit/:id" here and path "deals" with child "edit/:id" there.
  const screens = RESOURCES.map((resource) => ({
    name: resource.name,
    list: resource.pages.list && `/${resource.name}`,
    create: resource.pages.create && `/${resource.name}/create`,
    edit: resource.pages.edit && `/${resource.name}/edit/:id`,
    show: resource.pages.show && `/${resource.name}/show/:id`,
    meta: { label: resource.label, icon: resource.icon, parent: resource.group },
  }));
  // A screen's `meta.parent` finds its group by the group's `name`, so both have to come from the
  // same group text.
  return [...groups, ...screens];
}

const waiting = <div style={{ padding: 48, textAlign: "center" }}><Spin /></div>;
/**
 * Around the Outlet this sits inside the layout, so the menu stays in place while a page's code
 * loads and only the content area shows the spinner.
 */
const loaded = (page: ReactNode) => <Suspense fallback={waiting}>{page}</Suspense>;

/**
 * A screen opened by its address that the role may not use says so, instead of drawing its empty lists
 * and buttons over the server's refusals (the menu hides it already).
 */
const refused = <Result status="403" title="403" subTitle="没有权限访问此页面。" />;
/**
 * CanAccess puts the question to consoleAccess, which counts "list" and "show" as reading and
 * "create" and "edit" as updating. A role that may only read a subject therefore opens its list
 * but gets the 403 result at its create address. The page element passed in is not mounted when
 * access is refused, so its queries do not start.
 */
const guarded = (resource: string, action: "list" | "create" | "edit" | "show", page: ReactNode) => (
  <CanAccess resource={resource} action={action} fallback={refused}>{page}</CanAccess>
);

/**
 * The nesting order matters: refine's router bindings need BrowserRouter above them, and the
 * notification hook takes its message context from AntdApp, so Refine sits inside both.
 * Authenticated runs `consoleAuth.check`, which stores the role's rules before the layout and its
 * guarded pages render. Home has no guard, so any operator whose session is ready reaches it.
 */
export function ConsoleApp() {
  // `autoInsertSpace` is off because Ant Design otherwise puts a space between the two characters
  // of a short Chinese button label.
  return (
    <BrowserRouter basename="/admin">
      <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
        <AntdApp>
          <Refine
            dataProvider={consoleDataProvider(RESOURCES)}
            authProvider={consoleAuth}
            accessControlProvider={consoleAccess(RESOURCES)}
            i18nProvider={refineZhCN}
            routerProvider={routerProvider}
            notificationProvider={useNotificationProvider}
            resources={refineResources()}
            options={{ syncWithLocation: true, warnWhenUnsavedChanges: true, disableTelemetry: true, title: { text: "Vantelo 运营后台" } }}
          >
            <Routes>
              <Route element={
                <Authenticated key="console" fallback={<CatchAllNavigate to="/signin" />}>
                  <ThemedLayout Title={({ collapsed }) => <ThemedTitle collapsed={collapsed} text="Vantelo 运营后台" />}>
                    {loaded(<Outlet />)}
                  </ThemedLayout>
                </Authenticated>
              }>
                <Route index element={<Home />} />
                {RESOURCES.map((resource) => (
                  <Route key={resource.name} path={resource.name}>
                    {resource.pages.list && <Route index element={guarded(resource.name, "list", <resource.pages.list />)} />}
                    {resource.pages.create && <Route path="create" element={guarded(resource.name, "create", <resource.pages.create />)} />}
                    {resource.pages.edit && <Route path="edit/:id" element={guarded(resource.name, "edit", <resource.pages.edit />)} />}
                    {resource.pages.show && <Route path="show/:id" element={guarded(resource.name, "show", <resource.pages.show />)} />}
                  </Route>
                ))}
                <Route path="*" element={<ErrorComponent />} />
              </Route>
              <Route path="signin" element={loaded(<SignIn />)} />
              <Route path="signin/code" element={loaded(<SignInCode />)} />
              <Route path="signin/password" element={loaded(<FirstPassword />)} />
            </Routes>
          </Refine>
        </AntdApp>
      </ConfigProvider>
    </BrowserRouter>
  );
}
