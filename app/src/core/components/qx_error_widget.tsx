import { tr } from '../translations/tr';
import './qx_components.css';

/** Shown where loading failed; retrying is the surrounding list's business. */
export function QXErrorWidget() {
  return (
    <div className="qx-status-view" data-testid="qx-error">
      <img src="assets/imgs/img_request_error.png" alt="" />
      <span>{tr('core_loadingFailedText')}</span>
    </div>
  );
}
