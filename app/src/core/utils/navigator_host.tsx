/*
 * Draws the navigator's stack as layers, bottom first, and redraws when the stack or the language
 * changes. Each layer offers its entry as the scope, so controllers created by `useLogic` inside
 * it belong to that entry and end with it. Covered layers stay mounted but inert, which keeps
 * their state for the way back.
 */
import { createContext, memo, useContext, useSyncExternalStore, type MouseEvent } from 'react';
import { ScopeContext } from './logic';
import { Navigator, type RouteEntry } from './navigator';

/** Changes with every language switch; memoised views that show texts can read it to re-render. */
export const LocaleVersionContext = createContext(0);

export function useLocaleVersion(): number {
  return useContext(LocaleVersionContext);
}

interface LayerProps {
  entry: RouteEntry;
  index: number;
  /** A later route hides this one (after the transition), keeping it mounted. */
  covered: boolean;
  /**
   * `Layer` never reads this; a changed value defeats `memo`, so every layer renders again after a
   * language switch.
   */
  localeVersion: number;
}

function OverlayBody({ entry }: { entry: RouteEntry }) {
  // Called inside the scope provider, so hooks used directly in the render function see the
  // overlay's scope.
  return <>{entry.render!(entry.close)}</>;
}

const Layer = memo(function Layer({ entry, index, covered }: LayerProps) {
  const style = { zIndex: index + 1 };
  if (entry.kind === 'route') {
    const Page = entry.page!;
    return (
      <div
        className={`nav-route${index > 0 ? ' nav-enter' : ''}${covered ? ' nav-covered' : ''}`}
        style={style}
        data-route={entry.name}
        aria-hidden={covered || undefined}
        inert={covered || undefined}
      >
        <ScopeContext.Provider value={entry}>
          <Page />
        </ScopeContext.Provider>
      </div>
    );
  }
  const onBarrier = (e: MouseEvent) => {
    // Clicks on the content bubble up here too; only one on the barrier itself has equal target
    // and current target.
    if (e.target === e.currentTarget && entry.dismissible) entry.close();
  };
  const kindClass =
    entry.kind === 'sheet' ? 'nav-sheet' : entry.fullScreen ? 'nav-dialog nav-full' : 'nav-dialog';
  return (
    <div
      className={`nav-barrier ${kindClass}${covered ? ' nav-covered' : ''}`}
      style={style}
      onClick={onBarrier}
      role="dialog"
      aria-modal="true"
      inert={covered || undefined}
    >
      <ScopeContext.Provider value={entry}>
        <OverlayBody entry={entry} />
      </ScopeContext.Provider>
    </div>
  );
});

/** Renders the route stack with its dialogs and sheets; routes below the top stay mounted. */
export function NavigatorHost() {
  useSyncExternalStore(Navigator.subscribe, Navigator.snapshot, Navigator.snapshot);
  const entries = Navigator.stack;
  const localeVersion = Navigator.localeVersion;
  // Index of the topmost route; whatever lies below it is covered. With [/a, dialog, /b, sheet] it
  // is 2, so /a and its dialog are covered while /b and the sheet stay active.
  let lastFull = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'route') lastFull = i;
  });
  return (
    <LocaleVersionContext.Provider value={localeVersion}>
      <div className="nav-host">
        {entries.map((e, i) => (
          <Layer key={e.key} entry={e} index={i} covered={i < lastFull} localeVersion={localeVersion} />
        ))}
      </div>
    </LocaleVersionContext.Provider>
  );
}
