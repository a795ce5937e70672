import './home_items.css';

/** The pink "PRO" pill of the tab headers; it opens the membership offer. */
export function ProPillItem({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="pro-pill" onClick={onTap} data-testid={testId}>
      <img className="pro-pill-icon" src="assets/imgs/icon_star.png" alt="" />
      <span>PRO</span>
    </button>
  );
}
