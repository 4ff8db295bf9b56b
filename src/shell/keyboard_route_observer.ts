import type { NavigatorObserver, Route } from '../widgets/navigation/navigator';

export interface FocusedEditor {
  readonly isConnected: boolean;
  blur(): void;
}

export interface RouteContent {
  contains(node: FocusedEditor): boolean;
}

/**
 * Takes the focus from a text editor whose route stops being the top one, which hides the soft
 * keyboard; an editor in another route keeps its focus.
 */
export class KeyboardRouteObserver<C> implements NavigatorObserver<C> {
  constructor(
    private readonly _contentOf: (route: Route<C>) => RouteContent | null,
    private readonly _activeEditor: () => FocusedEditor | null,
  ) {}

  didChangeTop(top: Route<C> | null, previous: Route<C> | null): void {
    if (previous === null || previous === top) return;
    const content = this._contentOf(previous);
    if (content === null) return;
    const editor = this._activeEditor();
    if (editor === null || !editor.isConnected) return;
    if (content.contains(editor)) editor.blur();
  }
}
