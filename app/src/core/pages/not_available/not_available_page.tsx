import { useContext, useEffect } from 'react';
import { ScopeContext } from '../../utils/logic';
import { log } from '../../utils/log';
import { Navigator } from '../../utils/navigator';

/** Stands in for a screen that has not been built yet, so every route name opens something. */
export function NotAvailablePage() {
  const scope = useContext(ScopeContext);
  const name = scope?.name ?? '';
  useEffect(() => {
    log.w(`screen not available yet: ${name}`);
  }, [name]);
  return (
    <div className="not-available" data-testid="not-available">
      <p>This screen is not available yet.</p>
      <p className="not-available-route">{name}</p>
      <button type="button" onClick={() => Navigator.back()}>
        Back
      </button>
    </div>
  );
}
