import { tappable } from '../components/tappable';
import { useEffect, useState, type ComponentType } from 'react';
import { QXBackButton } from '../components/qx_back_button';
import { QXErrorWidget } from '../components/qx_error_widget';
import '../components/qx_components.css';
import { log } from './log';
import { QXNetCheckUtil } from './qx_net_check_util';

/**
 * A screen whose code is fetched the first time it opens, so start-up does not load and parse it.
 * A failed fetch (a web build gone offline) shows the error view under a back arrow, and a tap on it or the
 * connection coming back tries again, instead of taking the whole app down as an unhandled lazy import
 * would.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchPage = () =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  return function LazyPage() {
    const [page, setPage] = useState<ComponentType | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (page) return;
      let live = true;
      fetchPage().then(
        (p) => live && setPage(() => p),
        (e: unknown) => {
          log.e('screen code could not be loaded', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);

    useEffect(() => {
      if (!failed) return;
      return QXNetCheckUtil.watch((kinds) => {
        if (kinds.includes('none')) return;
        setFailed(false);
        setAttempt((n) => n + 1);
      });
    }, [failed]);

    if (page) {
      const Page = page;
      return <Page />;
    }
    if (!failed) return null;
    return (
      <div className="qx-lazy-failed" data-testid="lazy-page-failed">
        <header>
          <QXBackButton plain testId="lazy-page-back" />
        </header>
        <div
          {...tappable(() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          })}
        >
          <QXErrorWidget />
        </div>
      </div>
    );
  };
}
