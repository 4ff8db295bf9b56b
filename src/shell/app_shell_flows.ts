import type { Order } from '../models/order';
import { logger } from '../platform/log';
import type { ClosedSession } from '../session/session_keeper';
import type { DraftEditor } from '../widgets/navigation/start_draft';
import type { TourShell } from '../widgets/navigation/tour_requests';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type ForegroundPush, refreshForPush } from './foreground_pushes';
import type { ShellLinks, ShellSelfUpdate } from './shell_links';
import type { ShellStartupDeps } from './shell_startup';

const log = logger('оболочка');

type ScreenRoute = Parameters<ScreenUi['push']>[0];

/** The pages the shell's reactions open; the container builds them, so no view is imported here. */
export interface ShellRoutes {
  /** the editor of a restored draft, or of a new order for today */
  editor(editor: DraftEditor | null): ScreenRoute;
  closedSession(session: ClosedSession): ScreenRoute;
  login(notice: string): ScreenRoute;
}

/** What the shell's reactions reach beyond the port. */
export interface ShellFlowDeps {
  readonly routes: ShellRoutes;
  /** Puts one page in place of the whole root stack: the session's end leaves the shell for good. */
  replaceAll(route: ScreenRoute): void;
  /** Runs `fn` once the current frame has painted: what the first screen does not show waits. */
  afterPaint(fn: () => void): void;
  /** The calendar shows the day of an order an editor saved. */
  showSavedOrder(order: Order | null): void;
}

/** The editor over the shell; the order it saved, or null. */
export async function openEditor(ui: ScreenUi, deps: ShellFlowDeps, editor: DraftEditor | null) {
  return (await ui.push<Order>(deps.routes.editor(editor))) ?? null;
}

/** The quick actions' "new order": an editor for today, its saved order shown in the calendar. */
export async function createOrderToday(ui: ScreenUi, deps: ShellFlowDeps): Promise<void> {
  deps.showSavedOrder(await openEditor(ui, deps, null));
}

/** The shell's side of the start-up chores: the pages their questions and the session's end open. */
export function startupReactions(
  ui: ScreenUi,
  deps: ShellFlowDeps,
  links: ShellLinks,
  tour: TourShell,
): ShellStartupDeps {
  return {
    ...links.chores,
    runTour: () => links.chores.runTour(tour),
    mounted: () => ui.shown(),
    afterFrame: (fn) => deps.afterPaint(fn),
    openEditor: (editor) => openEditor(ui, deps, editor),
    showSavedOrder: (order) => deps.showSavedOrder(order),
    showClosedSession: (session) => deps.replaceAll(deps.routes.closedSession(session)),
    showLogin: (notice) => deps.replaceAll(deps.routes.login(notice)),
  };
}

/** The how-to screen's replays: one run per request, which the run drops while one is shown. */
export function replayTours(
  links: ShellLinks,
  tour: TourShell,
  requests: { subscribe(f: () => void): () => void },
) {
  return requests.subscribe(() => {
    links.chores.runTour(tour).catch((e: unknown) => log.warn('обучение не показано', e));
  });
}

/** The self-update's messages on plates while the shell stands; its check after the first frame. */
export function followSelfUpdate(ui: ScreenUi, deps: ShellFlowDeps, update: ShellSelfUpdate): () => void {
  update.watch();
  const stop = update.message.subscribe(() => {
    const text = update.message.value;
    if (text === null || text === '') return;
    update.message.value = null;
    if (ui.shown()) ui.plate(text);
  });
  deps.afterPaint(() => {
    if (!ui.shown()) return;
    void update
      .check()
      .then(() => update.cleanup())
      .catch((e: unknown) => log.warn('обновление не проверено', e));
  });
  return stop;
}

/** Pushes that arrive while the shell stands refresh what they concern; nothing is opened. */
export function followForegroundPushes(ui: ScreenUi, links: ShellLinks): () => void {
  return links.listenForegroundPushes((push: ForegroundPush) => {
    if (ui.shown()) refreshForPush(push, links.pushRefreshes);
  });
}
