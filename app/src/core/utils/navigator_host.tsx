/*
 * Draws the navigation stack as layers of one host element and manages the focus between them. The
 * host subscribes to `Navigator`, works out which entries lie under the top route, and gives each
 * entry a memoised layer that renders either a page or an overlay. Both kinds provide their entry
 * as the scope, which is how `useLogic` inside them finds or creates controllers. Covered layers
 * stay mounted but inert, so their state survives.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type RefObject,
  type MouseEvent,
} from 'react';
import { tr } from '../translations/tr';
import { ScopeContext } from './logic';
import { Navigator, type RouteEntry } from './navigator';

/** Changes with every language switch; memoised views that show texts can read it to re-render. */
export const LocaleVersionContext = createContext(0);

/**
 * A context read gets through `memo`, so a memoised caller renders again when the language
 * changes.
 */
export function useLocaleVersion(): number {
  return useContext(LocaleVersionContext);
}

interface LayerProps {
  entry: RouteEntry;
  index: number;
  /** A later route hides this one (after the transition), keeping it mounted. */
  covered: boolean;
  /**
   * Not read by `Layer`; a new value makes the `memo` comparison fail, which is what re-renders
   * open screens after a language change.
   */
  localeVersion: number;
}

/**
 * A component of its own below the scope provider, so hooks called directly in the render function
 * see the overlay's scope.
 */
function OverlayBody({ entry }: { entry: RouteEntry }) {
  return <>{entry.render!(entry.close)}</>;
}

const Layer = memo(function Layer({ entry, index, covered }: LayerProps) {
  if (entry.kind === 'route') return <RouteLayer entry={entry} index={index} covered={covered} />;
  return <OverlayLayer entry={entry} index={index} covered={covered} />;
});

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

/**
 * A screen that opens takes the focus, so a keyboard or screen-reader user starts on it; one uncovered again
 * gets back the control that was focused when it was covered.
 */
function useRouteFocus(ref: RefObject<HTMLDivElement | null>, index: number, covered: boolean) {
  const lastFocus = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // The bottom route is left out, so the first screen does not pull the focus to itself.
    if (index > 0) ref.current?.focus({ preventScroll: true });
  }, [ref, index]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (covered) {
      const active = document.activeElement;
      // Effects of earlier siblings run first, so the focus is recorded here before the covering
      // layer's effect takes it.
      if (active instanceof HTMLElement && el.contains(active)) lastFocus.current = active;
    } else if (lastFocus.current) {
      const back = lastFocus.current;
      lastFocus.current = null;
      // The control may have been removed while its screen was covered.
      if (back.isConnected) back.focus({ preventScroll: true });
    }
  }, [ref, covered]);
}

function RouteLayer({ entry, index, covered }: { entry: RouteEntry; index: number; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useRouteFocus(ref, index, covered);
  const style = { zIndex: index + 1 };
  const Page = entry.page!;
  return (
    <div
      ref={ref}
      tabIndex={-1}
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

/**
 * A dialog or sheet is named by its title (`data-dialog-title`) or its `label`, takes the focus while open,
 * keeps Tab inside, and gives the focus back to where it was when it closes.
 */
function OverlayLayer({ entry, index, covered }: { entry: RouteEntry; index: number; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const style = { zIndex: index + 1 };
  useEffect(() => {
    const el = ref.current!;
    // Must be read before the focus moves below, or the overlay would remember its own content.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const title = el.querySelector<HTMLElement>('[data-dialog-title]');
    if (title) {
      // An id the title already has is kept; otherwise the entry's key makes it unique, for
      // example `nav-dialog-title-7` for key 7.
      title.id ||= `nav-dialog-title-${entry.key}`;
      el.setAttribute('aria-labelledby', title.id);
    }
    // Without a focusable control the layer itself takes the focus, which its `tabIndex` of -1
    // allows.
    (focusables(el)[0] ?? el).focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [entry]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && entry.dismissible) {
      e.stopPropagation();
      entry.close();
      return;
    }
    if (e.key !== 'Tab') return;
    // Collected at each press, because the content may have changed since the overlay opened.
    const list = focusables(ref.current!);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const at = document.activeElement;
    // Only the ends wrap, or a focus that has got outside; between them the browser moves the
    // focus itself.
    if (e.shiftKey && (at === first || !ref.current!.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !ref.current!.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  const onBarrier = (e: MouseEvent) => {
    // Clicks inside the content bubble up here too, but with another target, so they do not close
    // the overlay.
    if (e.target === e.currentTarget && entry.dismissible) entry.close();
  };
  const kindClass =
    entry.kind === 'sheet' ? 'nav-sheet' : entry.fullScreen ? 'nav-dialog nav-full' : 'nav-dialog';
  return (
    <div
      className={`nav-barrier ${kindClass}${covered ? ' nav-covered' : ''}`}
      ref={ref}
      tabIndex={-1}
      style={style}
      onClick={onBarrier}
      onKeyDown={onKeyDown}
      role="dialog"
      aria-modal="true"
      aria-label={entry.label ? tr(entry.label) : undefined}
      inert={covered || undefined}
    >
      <ScopeContext.Provider value={entry}>
        <OverlayBody entry={entry} />
      </ScopeContext.Provider>
    </div>
  );
}

/** Renders the route stack with its dialogs and sheets; routes below the top stay mounted. */
export function NavigatorHost() {
  useSyncExternalStore(Navigator.subscribe, Navigator.snapshot, Navigator.snapshot);
  const entries = Navigator.stack;
  const localeVersion = Navigator.localeVersion;
  let lastFull = -1;
  // Finds the top route; everything below it is covered. For /a, dialog, /b, sheet the index is 2,
  // so /a and its dialog are covered while /b and the sheet are not. Overlays cover nothing, and
  // without a route -1 covers none.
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
